/*
 * Renders a single plan card and checks its colours, its check mark and which part of it answers a
 * click. `renderTile` collects the plans passed to the selection callback, so an empty list means
 * that a click reached no handler.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { UserSubscriptionResponse } from '../../models/subscriptions';
import { SubscriptionTiles } from './subscription-tiles';

/**
 * Only the two flags vary, because they alone decide the card's look and behaviour.
 */
const plan = (subscribed: boolean, available: boolean) =>
  new UserSubscriptionResponse(7, 'Gold', '4,999', 'All the tests', subscribed, available, 'Why not');

function renderTile(p: UserSubscriptionResponse) {
  const chosen: UserSubscriptionResponse[] = [];
  render(SubscriptionTiles.subscriptionVertical(p, (c) => chosen.push(c)));
  // A section with an accessible name has the role region, so the card is found by its plan's
  // name.
  const tile = screen.getByRole('region', { name: 'Gold' });
  return { chosen, tile };
}

describe('SubscriptionTiles.subscriptionVertical', () => {
  it.each([
    ['a subscribed plan', true, 'rgb(11, 173, 95)', 'rgb(255, 255, 255)'],
    ['any other plan', false, 'rgb(255, 255, 255)', 'rgb(0, 0, 0)'],
  ])('draws %s with its fill, text colour and check', (_case, subscribed, fill, ink) => {
    const { tile } = renderTile(plan(subscribed, false));
    expect(within(tile).getByText('Gold')).toBeVisible();
    const price = within(tile).getByText('4,999 / Semester');
    expect(price).toHaveStyle({ color: ink, fontWeight: '700' });
    expect(within(tile).getByText('All the tests')).toHaveStyle({ color: ink });
    expect(tile.querySelector('[data-testid="CurrencyRupeeIcon"]')).not.toBeNull();
    expect(within(tile).queryByTitle('Subscribed') !== null).toBe(subscribed);
    // The name tag is the section's first child and the card its last, so the fill is read from
    // the card.
    const card = tile.lastElementChild as HTMLElement;
    expect(getComputedStyle(card).backgroundColor).toBe(fill);
  });

  it('buys an available plan only through "Buy now"', async () => {
    const p = plan(false, true);
    const { chosen, tile } = renderTile(p);
    // The card of an available plan has no click handler of its own, so a click on its text
    // selects nothing.
    await userEvent.click(within(tile).getByText('All the tests'));
    expect(chosen).toEqual([]);
    await userEvent.click(within(tile).getByRole('button', { name: 'Buy now' }));
    expect(chosen).toEqual([p]);
  });

  it('offers no "Buy now" on an unavailable plan, whose whole card answers a tap', async () => {
    const p = plan(false, false);
    const { chosen, tile } = renderTile(p);
    expect(within(tile).queryByRole('button', { name: 'Buy now' })).toBeNull();
    // The click lands on the text and bubbles up to the card's handler.
    await userEvent.click(within(tile).getByText('All the tests'));
    expect(chosen).toEqual([p]);
  });
});

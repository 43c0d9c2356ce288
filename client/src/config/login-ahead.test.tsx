import { act } from '@testing-library/react';
import { insertedNames, renderAppPage, withoutAct } from '../../test/support/style-ahead-support';
import { LoginScreen } from '../features/screens/login/login-screen';
import { prepareLoginStyles } from './login-ahead';

describe('prepareLoginStyles', () => {
  it("sets up the sign-in page's field, button and item rules ahead, and leaves nothing on the page", async () => {
    await withoutAct(() => prepareLoginStyles());
    expect(document.body.children).toHaveLength(0);
    const ready = new Set(insertedNames());

    renderAppPage(() => <LoginScreen />);
    await act(async () => undefined);

    // What the page still inserts itself: its own boxes and texts, none of a field's or a button's rules.
    const added = insertedNames().filter((name) => !ready.has(name));
    expect(added.filter((name) => /Mui(?!Typography)/.test(name))).toEqual([]);
    expect(added.length).toBeLessThan(10);
  });
});

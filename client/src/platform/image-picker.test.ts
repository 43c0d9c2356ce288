/*
 * Exercises the browser side of picking with no real dialog or canvas. The chooseFile tests
 * silence the click, take hold of the input it was made on, and dispatch `change` or `cancel` by
 * hand to settle the promise. The web picker tests replace both steps with mocks, so what remains
 * under test is the glue: clamping the quality, naming the result, and stopping early when no file
 * comes back.
 */
import { chooseFile, createWebImagePicker, type WebImagePickerSteps } from './image-picker';

/** Catches the input the chooser clicks, so the test can play the student's part. */
function catchChooser(): () => HTMLInputElement {
  // Spied on the prototype because chooseFile creates its input internally, where a test cannot
  // reach it beforehand.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  return () => {
    // `contexts` holds the `this` of each call. It is filled as soon as chooseFile returns, since
    // a promise's executor runs synchronously.
    const input = click.mock.contexts[0];
    if (!(input instanceof HTMLInputElement)) throw new Error('no chooser was opened');
    return input;
  };
}

afterEach(() => vi.restoreAllMocks());

describe('chooseFile', () => {
  it('opens a chooser for the given kinds and answers the chosen file, leaving nothing behind', async () => {
    const chooser = catchChooser();
    const choosing = chooseFile('image/*');
    const input = chooser();
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect(input.isConnected).toBe(true);

    const file = new File(['png'], 'holiday.png', { type: 'image/png' });
    // `files` cannot be assigned a plain array, so an own property shadows it; chooseFile reads
    // only its first entry.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));

    await expect(choosing).resolves.toBe(file);
    expect(input.isConnected).toBe(false);
  });

  it('answers undefined when the chooser is dismissed', async () => {
    const chooser = catchChooser();
    const choosing = chooseFile('image/*');
    chooser().dispatchEvent(new Event('cancel'));
    await expect(choosing).resolves.toBeUndefined();
    expect(chooser().isConnected).toBe(false);
  });
});

describe('the web picker', () => {
  const file = new File(['raw'], 'IMG_2041.PNG', { type: 'image/png' });
  const encoded = new Blob(['jpeg'], { type: 'image/jpeg' });

  function steps(chosen: File | undefined): WebImagePickerSteps & { reencode: ReturnType<typeof vi.fn> } {
    return {
      chooseFile: vi.fn(async () => chosen),
      reencode: vi.fn(async () => encoded),
    };
  }

  // Per cent is clamped to 0–100 and then divided: 150 becomes 100 and so 1, -5 becomes 0.
  it.each([
    [50, 0.5],
    [100, 1],
    [150, 1],
    [-5, 0],
  ])('re-encodes the picture at quality %i as %d and keeps its own name', async (imageQuality, quality) => {
    const picker = steps(file);
    const picked = await createWebImagePicker(picker).pickImage({ source: 'gallery', imageQuality });
    expect(picker.chooseFile).toHaveBeenCalledWith('image/*');
    expect(picker.reencode).toHaveBeenCalledWith(file, quality);
    expect(picked).toEqual({ path: 'IMG_2041.PNG', bytes: encoded });
  });

  it('answers undefined and encodes nothing when nothing is picked', async () => {
    const picker = steps(undefined);
    await expect(
      createWebImagePicker(picker).pickImage({ source: 'gallery', imageQuality: 50 }),
    ).resolves.toBe(undefined);
    expect(picker.reencode).not.toHaveBeenCalled();
  });

  it('fails when the picked file is no picture it can draw', async () => {
    const picker = steps(file);
    picker.reencode.mockRejectedValue(new Error('The source image could not be decoded.'));
    await expect(
      createWebImagePicker(picker).pickImage({ source: 'gallery', imageQuality: 50 }),
    ).rejects.toThrow('could not be decoded');
  });
});

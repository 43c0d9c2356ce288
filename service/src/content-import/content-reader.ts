/*
 * Walks a content folder, or takes one file of it, and turns what it finds into rows with a key
 * and a fingerprint. Test manifests pull in question banks, notes and videos take their subject
 * from their folder, and home-page files yield an item per entry. Accepted rows go through add
 * into items; a fault in one item is thrown as ItemRefused and recorded by refuse, so the rest
 * goes on. Items, seen keys and cached banks build up in the reader, so reading the same folder
 * twice with one reader would refuse its items as duplicates.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, extname, join, relative, resolve, sep } from 'node:path';

import { SUBJECTS } from '../seed/library-catalog';
import { noteCoverPicture, videoThumbnailPicture } from '../seed/library-pictures';
import { isBankFile, readBankFile } from './banks';
import {
  fieldsOf,
  flag,
  ItemRefused,
  itemKey,
  listOf,
  optionalText,
  readDataFile,
  requiredText,
  UnreadableFile,
  wholeNumber,
  type Fields,
} from './fields';
import { digest, type MediaStore } from './media-store';
import { pdfTitle } from './pdf-title';
import { BankFileError, optionLabel, type BankRead } from './questions';
import type { ImportReport, ItemKind } from './report';
import type { InstructionLine, PreparedItem, RowOf, StoredQuestion, TestRow } from './rows';

/**
 * The order matters for home-page files: the first extension that exists is read, so notices.yaml
 * wins over notices.json.
 */
export const DATA_EXTENSIONS = ['.yaml', '.yml', '.json'];
const IMAGE_EXTENSIONS = ['.png', '.jpg', '.jpeg', '.gif', '.webp'];
const VIDEO_EXTENSIONS = ['.mp4', '.webm', '.m4v', '.mov', '.ogv'];

/** The one file of each home-page kind, by its name without the extension. */
const HOME_FILES = {
  notices: 'notice',
  'daily-content': 'daily content',
  'social-links': 'social link',
  plans: 'plan',
} as const satisfies Record<string, ItemKind>;

/**
 * The keys are in lower case because testRow lowers the manifest's type before looking it up.
 */
const TEST_TYPES: Record<string, number> = {
  'month and week': 1,
  month: 2,
  mock: 3,
  date: 4,
};

// Covers and thumbnails of subjects the demo does not know take one of these pairs, chosen by the name.
const PALETTE: [string, string][] = [
  ['#047e94', '#0b3954'],
  ['#6a4c93', '#1d3557'],
  ['#2a9d8f', '#264653'],
  ['#e76f51', '#9d0208'],
  ['#3a86ff', '#3c096c'],
  ['#f4a261', '#bc4749'],
];

/**
 * A subject outside the catalogue gets its pair from a digest of its lower-cased name, so "Botany"
 * and "botany" look alike and keep their colours from run to run. The first eight digits are read
 * as a hexadecimal number: 0000000d is 13, and 13 % 6 = 1 picks the second pair.
 */
function coloursOf(subject: string): { from: string; to: string } {
  const known = SUBJECTS.find((candidate) => candidate.name.toLowerCase() === subject.toLowerCase());
  if (known) return { from: known.from, to: known.to };
  const [from, to] = PALETTE[parseInt(digest(subject.toLowerCase()).slice(0, 8), 16) % PALETTE.length];
  return { from, to };
}

/**
 * Names are sorted because the order readdir gives is not guaranteed; a fixed order also fixes
 * which of two items with the same key is kept. Names starting with a dot are left out.
 */
function sortedEntries(dir: string): string[] {
  return readdirSync(dir)
    .filter((name) => !name.startsWith('.'))
    .sort((a, b) => a.localeCompare(b));
}

/**
 * The existence check comes first because statSync throws for a path that is not there.
 */
const isDirectory = (path: string) => existsSync(path) && statSync(path).isDirectory();
const stemOf = (path: string) => basename(path, extname(path));
/**
 * Runs of hyphens, underscores and spaces become one space and only the first letter is raised:
 * "laws_of--motion.pdf" gives "Laws of motion".
 */
function titleFromName(path: string): string {
  const words = stemOf(path).replace(/[-_]+/g, ' ').replace(/\s+/g, ' ').trim();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** The picture beside a file with the same name and an image extension, if there is one. */
function pictureBeside(file: string): string | undefined {
  // With several pictures of the same name, the order of IMAGE_EXTENSIONS decides, so waves.png is
  // taken before waves.jpg.
  return IMAGE_EXTENSIONS.map((extension) => join(dirname(file), `${stemOf(file)}${extension}`)).find(
    (candidate) => existsSync(candidate),
  );
}

/**
 * The folder keys are taken relative to: for a file inside a content folder's tests/, notes/<subject>/ or
 * videos/<subject>/ folder that content folder, so that importing the file alone keys it as the folder does.
 */
export function contentRootOf(file: string): string {
  // For /c/notes/physics/waves.pdf the grandparent folder is "notes", so the root is /c and the
  // key becomes notes/physics/waves.pdf. A file in none of these folders has its own folder as
  // root.
  const parent = dirname(file);
  if (basename(parent) === 'tests') return dirname(parent);
  if (['notes', 'videos'].includes(basename(dirname(parent)))) return dirname(dirname(parent));
  return parent;
}

/**
 * Reads a content folder (or one file of it) into the items to write, doing the slow work first (reading
 * banks, opening documents, drawing covers) so that the writes can then run in one transaction. Every
 * question, every item refused and every file that cannot be read goes into the report.
 */
export class ContentReader {
  readonly items: PreparedItem[] = [];
  /** Every key met in the folder, readable or not, so that pruning removes only what is truly gone. */
  readonly seen = new Map<ItemKind, Set<string>>();
  /** The line above the social links, when the file gives one. */
  socialMessage: string | undefined;
  /**
   * Holds null for a bank that could not be read, which differs from having no entry; look a path
   * up with has, as a null from get would not show that the bank was already tried.
   */
  private readonly banks = new Map<string, BankRead | null>();

  constructor(
    private readonly root: string,
    private readonly media: MediaStore,
    private readonly report: ImportReport,
  ) {}

  /**
   * A missing folder or file is simply passed over, so a content folder may hold any part of the
   * layout.
   */
  async readFolder(): Promise<void> {
    const tests = join(this.root, 'tests');
    if (isDirectory(tests)) {
      for (const name of sortedEntries(tests)) {
        // Banks lying beside the manifests are not read here; they are reached through the
        // manifests that name them.
        if (DATA_EXTENSIONS.includes(extname(name).toLowerCase())) this.readTest(join(tests, name));
      }
    }
    for (const library of ['notes', 'videos'] as const) {
      const folder = join(this.root, library);
      if (!isDirectory(folder)) continue;
      for (const subject of sortedEntries(folder)) {
        const subjectDir = join(folder, subject);
        // The subject is the folder's name, so files lying directly in notes/ or videos/ are not
        // taken.
        if (!isDirectory(subjectDir)) continue;
        for (const name of sortedEntries(subjectDir))
          await this.readLibraryFile(library, join(subjectDir, name));
      }
    }
    for (const stem of Object.keys(HOME_FILES) as (keyof typeof HOME_FILES)[]) {
      const file = DATA_EXTENSIONS.map((extension) => join(this.root, `${stem}${extension}`)).find((path) =>
        existsSync(path),
      );
      if (file) this.readHomeFile(stem, file);
    }
  }

  /** One file: a test manifest, a note or video, one of the home-page files, or a question bank to check. */
  async readFile(file: string): Promise<'bank' | 'item'> {
    const extension = extname(file).toLowerCase();
    const stem = stemOf(file);
    const library = basename(dirname(dirname(file)));
    // The place in the folder is tested before the extension. The root is compared as text, so the
    // file's path must be written in the same form as the root given to the constructor.
    if ((library === 'notes' || library === 'videos') && dirname(dirname(dirname(file))) === this.root) {
      await this.readLibraryFile(library, file);
    } else if (DATA_EXTENSIONS.includes(extension) && stem in HOME_FILES) {
      // Home-page files share their extensions with test manifests, so their names must be tried
      // first.
      this.readHomeFile(stem as keyof typeof HOME_FILES, file);
    } else if (DATA_EXTENSIONS.includes(extension)) {
      this.readTest(file);
    } else if (isBankFile(file)) {
      this.bank(file);
      // Tells the caller that questions were only read and reported, and nothing was added to
      // items.
      return 'bank';
    } else {
      throw new UnreadableFile('the file', 'is none of the files a content folder holds');
    }
    return 'item';
  }

  /**
   * Keys use forward slashes on every platform, so a folder imported on Windows gets the same keys
   * as elsewhere.
   */
  private keyOf(file: string): string {
    return relative(this.root, file).split(sep).join('/');
  }

  private see(kind: ItemKind, key: string): void {
    let keys = this.seen.get(kind);
    if (!keys) this.seen.set(kind, (keys = new Set()));
    keys.add(key);
  }

  /**
   * The fingerprint covers the whole row as JSON, including nested questions and the order of the
   * fields, so changing one option's text or reordering the properties of a row gives a different
   * one. A repeated key throws before anything is pushed, which keeps the first item.
   */
  private add<K extends ItemKind>(kind: K, key: string, row: RowOf[K]): void {
    // Two items with one key would overwrite each other on every import.
    if (this.seen.get(kind)?.has(key)) throw new ItemRefused(`another ${kind} of the folder has the same key`);
    this.see(kind, key);
    this.items.push({ kind, key, fingerprint: digest(JSON.stringify(row)), row } as PreparedItem);
  }

  /**
   * A refused key counts as seen too, so a later item with that key is refused as a duplicate even
   * though the first was never added.
   */
  private refuse(kind: ItemKind, key: string, reason: string): void {
    this.see(kind, key);
    this.report.item(kind, key, { skipped: reason });
  }

  /** A bank's questions, read (and reported) once however many tests name it; null when unreadable. */
  bank(file: string): BankRead | null {
    // The cache goes by absolute path, so manifests that reach one bank by different relative
    // paths share a single read.
    const path = resolve(file);
    if (this.banks.has(path)) return this.banks.get(path)!;
    let read: BankRead | null = null;
    try {
      read = readBankFile(path);
      this.report.bank(this.keyOf(path), read);
    } catch (error) {
      if (!(error instanceof BankFileError)) throw error;
      this.report.cannotRead(this.keyOf(path), error.where, error.reason);
    }
    // A failure is cached as well; otherwise each test naming the bank would report it again.
    this.banks.set(path, read);
    return read;
  }

  /**
   * Works in two stages: first the file must parse into fields, then the fields must make a valid
   * row. Until itemKey has answered, a refusal is recorded under the file's path.
   */
  private readTest(file: string): void {
    const fallbackKey = this.keyOf(file);
    let manifest: Fields;
    try {
      manifest = fieldsOf(readDataFile(file), 'a test manifest');
    } catch (error) {
      if (error instanceof UnreadableFile) {
        this.report.cannotRead(fallbackKey, error.where, error.reason);
        return;
      }
      if (error instanceof ItemRefused) return this.refuse('test', fallbackKey, error.message);
      throw error;
    }
    let key = fallbackKey;
    try {
      key = itemKey(manifest, fallbackKey);
      this.add('test', key, this.testRow(manifest, dirname(file)));
    } catch (error) {
      if (!(error instanceof ItemRefused)) throw error;
      this.refuse('test', key, error.message);
    }
  }

  /**
   * Builds the row in one go and throws ItemRefused at the first thing missing or wrong, so a test
   * is taken whole or not at all. Which fields are required depends on the type.
   */
  private testRow(manifest: Fields, dir: string): TestRow {
    const typeName = requiredText(manifest, 'type').toLowerCase();
    const typeId = TEST_TYPES[typeName];
    if (typeId === undefined) {
      throw new ItemRefused(
        `"type" must be one of ${Object.keys(TEST_TYPES)
          .map((type) => `"${type}"`)
          .join(', ')}`,
      );
    }
    const mock = typeId === TEST_TYPES.mock;
    const sections = mock
      ? listOf(manifest.sections, '"sections"').map((entry, s) => {
          const section = fieldsOf(entry, `section ${s + 1}`);
          const name = requiredText(section, 'name');
          return {
            name,
            minutes: wholeNumber(section, 'minutes'),
            questions: this.questionsOf(section, dir, `section "${name}"`),
          };
        })
      : [];
    if (mock && sections.length === 0) throw new ItemRefused('a mock test needs at least one section');
    const day = typeId === TEST_TYPES.date ? requiredText(manifest, 'date') : null;
    if (day !== null && !/^\d{4}-\d{2}-\d{2}$/.test(day))
      throw new ItemRefused('"date" must be a day such as 2027-01-15');
    const week = typeId === TEST_TYPES['month and week'] ? requiredText(manifest, 'week') : null;
    // Fields that do not belong to the type are null or empty. A mock test's minutes are the sum
    // of its sections, so 60 and 45 give 105, and its questions stay in the sections. A week of
    // digits gets a prefix: "3" becomes "Week 3", while "Final week" is kept as written.
    return {
      typeId,
      name: requiredText(manifest, 'name'),
      description: optionalText(manifest, 'description') ?? '',
      minutes: mock
        ? sections.reduce((sum, section) => sum + section.minutes, 0)
        : wholeNumber(manifest, 'minutes'),
      marks: wholeNumber(manifest, 'marks', 1),
      month: typeId === 1 || typeId === 2 ? requiredText(manifest, 'month') : null,
      week: week === null ? null : /^\d+$/.test(week) ? `Week ${week}` : week,
      day,
      mockNumber: mock ? wholeNumber(manifest, 'number') : null,
      instructions: this.instructionsOf(manifest.instructions),
      questions: mock ? [] : this.questionsOf(manifest, dir, 'the test'),
      sections,
    };
  }

  private instructionsOf(value: unknown): InstructionLine[] {
    // Instructions are optional. An entry is either plain text, stored as normal, or an object
    // with "text" and an optional "bold".
    if (value === undefined || value === null) return [];
    return listOf(value, '"instructions"').map((entry, index): InstructionLine => {
      if (typeof entry === 'string') return { instruction: entry, type: 'normal' };
      const line = fieldsOf(entry, `instruction ${index + 1}`);
      return { instruction: requiredText(line, 'text'), type: flag(line, 'bold', false) ? 'bold' : 'normal' };
    });
  }

  /** The questions of the banks named by "questions" (one path or a list), relative to the manifest. */
  private questionsOf(fields: Fields, dir: string, what: string): StoredQuestion[] {
    const named = fields.questions;
    const paths = typeof named === 'string' ? [named] : listOf(named ?? null, `"questions" of ${what}`);
    if (paths.length === 0) throw new ItemRefused(`"questions" of ${what} names no question bank`);
    const questions: StoredQuestion[] = [];
    // A bank that is missing or unreadable refuses the whole test, whereas single questions
    // skipped inside a bank only leave the test shorter. Banks are joined in the order they are
    // named.
    for (const path of paths) {
      if (typeof path !== 'string') throw new ItemRefused(`"questions" of ${what} must name bank files`);
      const file = resolve(dir, path);
      if (!existsSync(file)) throw new ItemRefused(`its question bank ${path} does not exist`);
      const read = this.bank(file);
      if (!read) throw new ItemRefused(`its question bank ${path} cannot be read`);
      for (const question of read.questions) {
        // A picture with an extension outside the list is left out and the question is kept with a
        // null image.
        const picture =
          question.picture && IMAGE_EXTENSIONS.includes(extname(question.picture.name).toLowerCase())
            ? this.media.put('pictures', question.picture.name, question.picture.bytes)
            : null;
        // Labels come from an option's position, counted from 0, not from the letter written in
        // the bank.
        questions.push({
          text: question.text,
          image: picture,
          options: question.options.map((option, o) => ({
            label: optionLabel(o),
            text: option.text,
            correct: option.correct,
          })),
        });
      }
    }
    // Reached when the banks were readable but yielded no question between them.
    if (questions.length === 0) throw new ItemRefused(`no question of ${what} could be taken from its banks`);
    return questions;
  }

  private async readLibraryFile(library: 'notes' | 'videos', file: string): Promise<void> {
    const extension = extname(file).toLowerCase();
    const key = this.keyOf(file);
    const subject = basename(dirname(file));
    const { from, to } = coloursOf(subject);
    if (IMAGE_EXTENSIONS.includes(extension)) return; // a cover or thumbnail, taken with its file
    if (library === 'notes') {
      if (extension !== '.pdf') return this.refuse('note', key, 'not a PDF document');
      const bytes = readFileSync(file);
      // pdfTitle has three outcomes here: null means the document cannot be read, an empty title
      // falls back to the file's name, and other text is used as it is.
      const title = await pdfTitle(bytes);
      if (title === null) {
        // Done by hand instead of through refuse because an unreadable document must also raise
        // the report's unreadable count.
        this.see('note', key);
        this.report.item('note', key, { skipped: 'not a readable PDF document' });
        this.report.unreadable += 1;
        return;
      }
      const name = title || titleFromName(file);
      const cover = pictureBeside(file);
      // A picture beside the document serves as the cover; without one a cover is drawn from the
      // title, subject and colours and stored under the document's name with .png.
      this.add('note', key, {
        subject,
        title: name,
        document: this.media.put('notes', basename(file), bytes),
        thumbnail: cover
          ? this.media.put('notes/covers', basename(cover), readFileSync(cover))
          : this.media.put(
              'notes/covers',
              `${stemOf(file)}.png`,
              noteCoverPicture({ title: name, subject, from, to }),
            ),
      });
    } else {
      if (!VIDEO_EXTENSIONS.includes(extension)) {
        return this.refuse('video', key, `not a video file (${VIDEO_EXTENSIONS.join(', ')})`);
      }
      // Unlike a note, a video takes its title from the file name alone.
      const title = titleFromName(file);
      const thumbnail = pictureBeside(file);
      this.add('video', key, {
        subject,
        title,
        video: this.media.put('videos', basename(file), readFileSync(file)),
        thumbnail: thumbnail
          ? this.media.put('videos/thumbnails', basename(thumbnail), readFileSync(thumbnail))
          : this.media.put(
              'videos/thumbnails',
              `${stemOf(file)}.png`,
              videoThumbnailPicture({ title, subject, from, to }),
            ),
      });
    }
  }

  /**
   * A fault in the file as a whole is reported once and yields no items; a fault in one entry
   * refuses that entry and the loop goes on with the next.
   */
  private readHomeFile(stem: keyof typeof HOME_FILES, file: string): void {
    const kind = HOME_FILES[stem];
    const path = this.keyOf(file);
    let entries: unknown[];
    try {
      const content = readDataFile(file);
      // Social links may be a bare list or an object with "message" and "links". An empty file
      // reads as null and falls through to the empty list below.
      if (stem === 'social-links' && content !== null && !Array.isArray(content)) {
        const fields = fieldsOf(content, 'the social links file');
        this.socialMessage = optionalText(fields, 'message');
        entries = listOf(fields.links ?? [], '"links"');
      } else {
        entries = listOf(content ?? [], `the ${kind} file`);
      }
    } catch (error) {
      if (error instanceof UnreadableFile) return this.report.cannotRead(path, error.where, error.reason);
      if (error instanceof ItemRefused) return this.report.cannotRead(path, 'the file', error.message);
      throw error;
    }
    const dir = dirname(file);
    entries.forEach((entry, position) => {
      // Until the entry's own key is known, a refusal names its place counted from 1, such as
      // plans.yaml#2 for the second entry.
      let key = `${path}#${position + 1}`;
      try {
        // A daily content entry may be just a path, which is treated as an object holding only
        // "image".
        const fields: Fields =
          typeof entry === 'string' && kind === 'daily content'
            ? { image: entry }
            : fieldsOf(entry, `entry ${position + 1}`);
        switch (kind) {
          case 'notice': {
            // The key is settled before the other fields are checked, so that a later refusal
            // carries the notice's key and not its place in the file.
            key = itemKey(fields, requiredText(fields, 'heading'));
            const day = requiredText(fields, 'date');
            if (!/^\d{4}-\d{2}-\d{2}$/.test(day))
              throw new ItemRefused('"date" must be a day such as 2027-01-15');
            const image = optionalText(fields, 'image');
            this.add(kind, key, {
              heading: requiredText(fields, 'heading'),
              notice: requiredText(fields, 'notice'),
              publishedOn: day,
              image: image === undefined ? null : this.picture(dir, image, 'notices'),
            });
            break;
          }
          case 'daily content': {
            const image = requiredText(fields, 'image');
            key = itemKey(fields, image);
            // The position counts from 0 and includes refused entries, so it may have gaps. It is
            // part of the row, so moving an entry changes its fingerprint.
            this.add(kind, key, { image: this.picture(dir, image, 'daily'), position });
            break;
          }
          case 'social link': {
            const link = requiredText(fields, 'link');
            key = itemKey(fields, link);
            if (!/^(https?:|mailto:|tel:)/i.test(link))
              throw new ItemRefused('"link" must be an http, https, mailto or tel address');
            this.add(kind, key, {
              text: requiredText(fields, 'text'),
              link,
              logo: this.picture(dir, requiredText(fields, 'logo'), 'social'),
              position,
            });
            break;
          }
          case 'plan': {
            key = itemKey(fields, requiredText(fields, 'name'));
            // A plan counts as available unless the file says otherwise, and a missing message is
            // stored as empty text.
            this.add(kind, key, {
              name: requiredText(fields, 'name'),
              price: requiredText(fields, 'price'),
              amount: wholeNumber(fields, 'amount'),
              details: requiredText(fields, 'details'),
              available: flag(fields, 'available', true),
              message: optionalText(fields, 'message') ?? '',
              position,
            });
            break;
          }
        }
      } catch (error) {
        // Only refusals are tied to the entry; another error, such as a failed disk read, stops
        // the whole read.
        if (!(error instanceof ItemRefused)) throw error;
        this.refuse(kind, key, error.message);
      }
    });
  }

  /** A picture a home-page file names, relative to the file. */
  private picture(dir: string, path: string, folder: string): string {
    // The extension is checked before the disk is touched, so a wrong kind of file is reported as
    // such even when it does not exist.
    const file = resolve(dir, path);
    if (!IMAGE_EXTENSIONS.includes(extname(file).toLowerCase())) {
      throw new ItemRefused(`${path} is not a picture (${IMAGE_EXTENSIONS.join(', ')})`);
    }
    if (!existsSync(file)) throw new ItemRefused(`its picture ${path} does not exist`);
    return this.media.put(folder, basename(file), readFileSync(file));
  }
}

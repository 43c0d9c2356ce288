/*
 * Fills a data directory with sample home page content held in the constants below. The step works
 * in two stages: `prepare` draws the pictures and writes them under the media folder, keeping only
 * their relative paths, and the function it returns inserts the rows that hold those paths. That
 * function runs later, inside the transaction opened by `runSeeds`, and reaches the prepared
 * arrays through its closure. Array order carries meaning throughout: it becomes `position` for
 * daily pictures and social links, and the publication date for notices.
 */
import { SOCIAL_LINKS_MESSAGE_KEY } from '../content/content-service';
import { addDays } from '../util/dates';
import { writeMedia } from './files';
import type { SeedStep } from './index';
import { dailyContentPicture, noticePicture, socialLogo, type DailyPicture, type LogoKind } from './pictures';

/**
 * `day` goes into the file name, while the place in the array gives the stored position: the entry
 * with day 1 is written to daily/day-1.png and gets position 0. Two entries with the same `day`
 * would write to the same file, so the numbers have to differ; reordering the array changes the
 * order stored but not the file names.
 */
const DAILY: DailyPicture[] = [
  { day: 1, subject: 'PHYSICS', topic: "NEWTON'S LAWS", from: '#047e94', to: '#0b3954' },
  { day: 2, subject: 'CHEMISTRY', topic: 'MOLE CONCEPT', from: '#6a4c93', to: '#1d3557' },
  { day: 3, subject: 'BIOLOGY', topic: 'CELL DIVISION', from: '#2a9d8f', to: '#264653' },
  { day: 4, subject: 'MATHS', topic: 'QUADRATICS', from: '#e76f51', to: '#9d0208' },
  { day: 5, subject: 'PHYSICS', topic: "OHM'S LAW", from: '#f4a261', to: '#bc4749' },
  { day: 6, subject: 'CHEMISTRY', topic: 'PERIODIC TABLE', from: '#3a86ff', to: '#3c096c' },
];

/**
 * A notice without `picture` is stored with a null image. The publication date is not a field
 * here, because it follows from the entry's place in `NOTICES`.
 */
interface SeedNotice {
  heading: string;
  notice: string;
  picture?: { caption: string; from: string; to: string };
}

// Newest first; the first is dated NEWEST_NOTICE and each later one a few days before the one above it.
const NEWEST_NOTICE = '2026-12-18';
/**
 * Inserting or moving an entry shifts the date of every entry below it, by three days per place.
 * Some texts name calendar days, so an entry has to stay where its computed date still fits its
 * words: the winter break notice, third in the list, is dated 2026-12-12 and announces a pause
 * from 24 December. The last of the 27 entries lies 78 days before the first, on 2026-10-01.
 */
const NOTICES: SeedNotice[] = [
  {
    heading: 'All India Mock Test on Sunday',
    notice:
      'The next All India Mock Test opens this Sunday at 10:00 AM and stays open until 6:00 PM. It follows the latest exam pattern with three sections, each with its own timer. Make sure the app is updated and your phone is charged before you begin. Results and the section-wise analysis are published the same evening. Students in the top hundred receive a certificate of merit. Keep a rough sheet and a pen ready, and attempt the test in one sitting.',
    picture: { caption: 'MOCK TEST', from: '#e4572e', to: '#a23b72' },
  },
  {
    heading: 'New chemistry notes uploaded',
    notice: 'Notes for Chemical Bonding are now in the Notes library.',
  },
  {
    heading: 'Winter break timetable',
    notice:
      'Live classes pause from 24 December to 1 January for the winter break. Recorded lectures and practice tests stay available throughout. Doubt sessions run on 27 and 30 December at 5:00 PM. The regular timetable resumes on 2 January. Use the break to revise the units of the first term and to attempt at least two full tests.',
    picture: { caption: 'HOLIDAY', from: '#3a86ff', to: '#3c096c' },
  },
  {
    heading: 'Physics doubt session tonight',
    notice: 'Join the live doubt session on Rotational Motion at 7:00 PM.',
  },
  {
    heading: 'Results of the weekly test are out',
    notice:
      "The results of last week's practice test are now in the Test History. Open any attempt to see your score, the time you took and the answer key. The class average was 61 percent and the highest score was 96 percent. Questions marked wrong by most students are discussed in Saturday's review class. Compare your answers with the key and note the topics that need more work.",
    picture: { caption: 'RESULTS', from: '#2a9d8f', to: '#264653' },
  },
  { heading: 'App update available', notice: 'Version 2.4 brings faster loading of notes and videos.' },
  {
    heading: 'Biology video series',
    notice: 'A new ten-part video series on Human Physiology starts Monday.',
  },
  {
    heading: 'Scholarship test registration open',
    notice:
      'Registration for the ORVEX Pro Scholarship Test is now open for students of Class 11, Class 12 and droppers. The test is held online on 10 January and lasts two hours. Scholarships of up to 90 percent of the course fee are awarded by rank. There is no registration fee. Register from the Subscriptions page before 5 January to reserve your seat.',
    picture: { caption: 'SCHOLARSHIP', from: '#f4a261', to: '#bc4749' },
  },
  {
    heading: 'Maths formula sheet',
    notice: 'A one-page formula sheet for Calculus has been added to Notes.',
  },
  {
    heading: 'Parent-teacher meeting',
    notice: 'The online parent-teacher meeting is on Saturday at 11:00 AM.',
  },
  {
    heading: 'How to use the test history',
    notice:
      'Every test you finish is kept in your Test History, newest first. Tap an entry to open its result page again. From there the answer key shows each question with your choice and the correct option. Explanations are shown for most questions in Physics and Chemistry. Reviewing a test within two days of taking it helps you remember the corrections.',
  },
  {
    heading: 'Organic chemistry crash course',
    notice: 'A five-day crash course on Organic Chemistry starts next week.',
  },
  { heading: 'Holiday on Friday', notice: 'There are no live classes on Friday.' },
  {
    heading: 'New batch for droppers',
    notice:
      'A new batch for dropper and repeater students begins on 1 December. It covers the full syllabus in twenty weeks with weekly tests. Each Sunday has a full-length mock test under exam conditions. Mentors call every student once a fortnight to review progress. Seats are limited to keep the live classes small.',
    picture: { caption: 'NEW BATCH', from: '#6a4c93', to: '#1d3557' },
  },
  { heading: 'Weekly test reminder', notice: 'The weekly practice test closes on Sunday at midnight.' },
  {
    heading: 'Notes on Thermodynamics',
    notice: 'Revised notes on Thermodynamics are available in the Notes library.',
  },
  {
    heading: 'Exam tips from toppers',
    notice:
      "Last year's toppers share how they prepared in a recorded talk in the Videos library. They explain how they planned each week and how many tests they took. They also talk about handling the pressure of the final month. The talk ends with questions from students. Watch it with a notebook and write down one habit to try this week.",
  },
  { heading: 'Live class moved', notice: "Thursday's Chemistry class moves to 6:00 PM." },
  {
    heading: 'Videos now play faster',
    notice: 'Videos start sooner on slow connections after the latest update.',
  },
  {
    heading: 'Monthly test schedule',
    notice:
      'Monthly tests are held on the last Sunday of every month. Each one covers the chapters taught during that month. The test lasts ninety minutes and has negative marking for wrong answers. Your monthly scores appear together in the Test History. Students who miss a monthly test can take it during the following week.',
    picture: { caption: 'TIMETABLE', from: '#047e94', to: '#0b3954' },
  },
  {
    heading: 'Practice sheet for Vectors',
    notice: 'A new practice sheet on Vectors is in the Notes library.',
  },
  { heading: 'Mentor calls this week', notice: 'Mentors will call every student this week.' },
  { heading: 'Profile photos', notice: 'You can now add a profile photo from the Profile page.' },
  {
    heading: 'Welcome to ORVEX Pro',
    notice:
      'Welcome to ORVEX Pro, your companion for exam preparation. Start with the daily content on the home page and a short practice test. Notes and recorded lectures are arranged by subject, and the app remembers the subject you chose last. Mock tests follow the real exam with a timer for every section. If you need help, write to support from the Profile page.',
    picture: { caption: 'WELCOME', from: '#2a9d8f', to: '#047e94' },
  },
  { heading: 'Support hours', notice: 'Support answers messages from 9:00 AM to 9:00 PM every day.' },
  { heading: 'Subscription plans', notice: "See the Subscriptions page for this term's plans." },
  { heading: 'Classes begin', notice: 'Live classes for the new term begin on Monday.' },
];

/**
 * `kind` selects the logo to draw and also names its file, so it has to be unique in this list:
 * two entries of one kind would share a single file. The order here is the order stored in
 * `position`, starting from 0.
 */
const SOCIAL: { kind: LogoKind; text: string; link: string }[] = [
  { kind: 'youtube', text: 'YouTube', link: 'https://www.youtube.com/@orvexpro' },
  { kind: 'instagram', text: 'Instagram', link: 'https://www.instagram.com/orvexpro/' },
  { kind: 'telegram', text: 'Telegram', link: 'https://t.me/orvexpro' },
  { kind: 'facebook', text: 'Facebook', link: 'https://www.facebook.com/orvexpro' },
];

/**
 * Stored as a row of `app_texts` rather than with the links, under the key that the content
 * service exports.
 */
const SOCIAL_MESSAGE = 'Follow ORVEX Pro for daily tips, live sessions and exam updates';

/** The home page's pictures, notices and social links, with their generated pictures. */
export const homeContentSeed: SeedStep = {
  name: 'home content',
  // The files are written before any transaction is open, so a rollback removes the rows but not
  // the files. That does no lasting harm to a later attempt: the step is then still unrecorded,
  // the paths are the same each time, and the files are simply written over. Nothing in here
  // awaits, so the drawing runs in one go on the main thread.
  async prepare(ctx) {
    const daily = DAILY.map((picture) =>
      writeMedia(ctx.mediaDir, `daily/day-${picture.day}.png`, dailyContentPicture(picture)),
    );
    // Works out date and file name from the index: the eighth notice has index 7, so it is dated
    // 21 days before the newest, 2026-11-27, and its picture is notices/notice-8.png. Notices
    // without a picture still use up a number, which leaves gaps: after notice-1.png comes
    // notice-3.png.
    const notices = NOTICES.map((notice, index) => ({
      ...notice,
      publishedOn: addDays(NEWEST_NOTICE, -3 * index),
      image: notice.picture
        ? writeMedia(ctx.mediaDir, `notices/notice-${index + 1}.png`, noticePicture(notice.picture))
        : null,
    }));
    // Keeps `link` and `text` beside the new logo path, so that the insert below needs only this
    // array.
    const social = SOCIAL.map((link) => ({
      ...link,
      logo: writeMedia(ctx.mediaDir, `social/${link.kind}.png`, socialLogo(link.kind)),
    }));

    // The inserts are awaited one after another, since the order in which notices go in matters.
    // If one of them throws, the whole transaction fails, including the record in `seed_steps`,
    // and the step is tried again at the next run.
    return async (db) => {
      for (const [position, image] of daily.entries()) {
        await db.run('INSERT INTO daily_content (image, position) VALUES (?, ?)', [image, position]);
      }
      // Oldest first, so that ids grow with the date as they would on a live service.
      for (const notice of [...notices].reverse()) {
        // The loop reverses a copy because `reverse` works in place and would otherwise turn round
        // the prepared array itself. The notice dated 2026-10-01 goes in first and the one dated
        // 2026-12-18 last.
        await db.run('INSERT INTO notices (heading, notice, published_on, image) VALUES (?, ?, ?, ?)', [
          notice.heading,
          notice.notice,
          notice.publishedOn,
          notice.image,
        ]);
      }
      for (const [position, link] of social.entries()) {
        await db.run('INSERT INTO social_links (link, text, logo, position) VALUES (?, ?, ?, ?)', [
          link.link,
          link.text,
          link.logo,
          position,
        ]);
      }
      // Part of the same transaction as the links, so the message and the links it introduces
      // appear together or not at all.
      await db.run('INSERT INTO app_texts (key, value) VALUES (?, ?)', [
        SOCIAL_LINKS_MESSAGE_KEY,
        SOCIAL_MESSAGE,
      ]);
    };
  },
};

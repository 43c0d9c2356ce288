import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { addDays, formatDisplayDate } from '../util/dates';
import { Canvas, rgb, type Point, type Rgb } from './canvas';
import type { SeedContext, SeedStep } from './index';
import { cachedFiles, cacheKey, sourceFingerprint } from './seed-cache';

// The practice-test catalogue: a weekly test for every month and week of the current year, a monthly test
// for every month and a daily test for each of the last seven days, all drawn from one question bank, and
// a history of finished attempts for the demo student. The calendar lists follow the day the data
// directory is seeded; everything else is fixed.

interface BankQuestion {
  text: string;
  /** Four option texts, labelled A to D. */
  options: readonly [string, string, string, string];
  /** Index of the right option. */
  answer: number;
  /** A picture on the question, by its name in PICTURES. */
  picture?: string;
  /** A picture on each option, by name. */
  optionPictures?: readonly [string, string, string, string];
}

type Subject = 'physics' | 'chemistry' | 'biology' | 'maths';

const BANK: Record<Subject, BankQuestion[]> = {
  physics: [
    { text: 'What is the SI unit of force?', options: ['Joule', 'Newton', 'Watt', 'Pascal'], answer: 1 },
    { text: 'Which quantity is a vector?', options: ['Speed', 'Mass', 'Velocity', 'Time'], answer: 2 },
    {
      text: 'A car covers 120 km in 2 hours. What is its average speed?',
      options: ['40 km/h', '60 km/h', '80 km/h', '240 km/h'],
      answer: 1,
    },
    {
      text: 'Which law states that every action has an equal and opposite reaction?',
      options: ["Newton's first law", "Newton's second law", "Newton's third law", "Hooke's law"],
      answer: 2,
    },
    {
      text: 'What is the acceleration due to gravity near the Earth’s surface, roughly?',
      options: ['1.6 m/s²', '9.8 m/s²', '19.6 m/s²', '98 m/s²'],
      answer: 1,
    },
    {
      text: 'The SI unit of electric current is the',
      options: ['Volt', 'Ohm', 'Ampere', 'Coulomb'],
      answer: 2,
    },
    {
      text: 'A resistor of 10 Ω carries a current of 2 A. What is the voltage across it?',
      options: ['5 V', '12 V', '20 V', '0.2 V'],
      answer: 2,
    },
    {
      text: 'Which form of energy does a stretched spring store?',
      options: ['Kinetic energy', 'Elastic potential energy', 'Thermal energy', 'Chemical energy'],
      answer: 1,
    },
    {
      text: 'Light travels fastest in',
      options: ['Water', 'Glass', 'Vacuum', 'Diamond'],
      answer: 2,
    },
    {
      text: 'What is the work done when a force of 5 N moves a box 3 m along its direction?',
      options: ['1.67 J', '8 J', '15 J', '2 J'],
      answer: 2,
    },
    {
      text: 'Sound cannot travel through',
      options: ['Air', 'Water', 'Steel', 'Vacuum'],
      answer: 3,
    },
    {
      text: 'The momentum of a body is the product of its mass and its',
      options: ['Acceleration', 'Velocity', 'Weight', 'Volume'],
      answer: 1,
    },
    {
      text: 'Which colour of visible light has the longest wavelength?',
      options: ['Violet', 'Blue', 'Green', 'Red'],
      answer: 3,
    },
    {
      text: 'A concave mirror is used in',
      options: ['Car side mirrors', 'Shaving mirrors', 'Periscopes only', 'Kaleidoscopes'],
      answer: 1,
    },
    {
      text: 'What is the power of a machine that does 600 J of work in 2 minutes?',
      options: ['5 W', '300 W', '1200 W', '50 W'],
      answer: 0,
    },
  ],
  chemistry: [
    { text: 'What is the chemical symbol of sodium?', options: ['S', 'So', 'Na', 'Sd'], answer: 2 },
    { text: 'The pH of pure water at 25 °C is', options: ['0', '7', '10', '14'], answer: 1 },
    {
      text: 'Which gas is produced when zinc reacts with dilute hydrochloric acid?',
      options: ['Oxygen', 'Chlorine', 'Hydrogen', 'Carbon dioxide'],
      answer: 2,
    },
    { text: 'How many electrons does a carbon atom have?', options: ['4', '6', '8', '12'], answer: 1 },
    {
      text: 'What is the molar mass of water (H₂O)?',
      options: ['16 g/mol', '17 g/mol', '18 g/mol', '20 g/mol'],
      answer: 2,
    },
    {
      text: 'Which of these is a noble gas?',
      options: ['Nitrogen', 'Argon', 'Chlorine', 'Fluorine'],
      answer: 1,
    },
    {
      text: 'Rusting of iron needs',
      options: ['Only water', 'Only oxygen', 'Water and oxygen', 'Carbon dioxide'],
      answer: 2,
    },
    {
      text: 'The number of molecules in one mole of a substance is about',
      options: ['6.02 × 10²³', '3.0 × 10⁸', '1.6 × 10⁻¹⁹', '9.8 × 10²'],
      answer: 0,
    },
    {
      text: 'Which bond holds the atoms of a chlorine molecule together?',
      options: ['Ionic bond', 'Covalent bond', 'Metallic bond', 'Hydrogen bond'],
      answer: 1,
    },
    { text: 'Baking soda is', options: ['NaCl', 'NaHCO₃', 'CaCO₃', 'NaOH'], answer: 1 },
    {
      text: 'An element with atomic number 11 belongs to group',
      options: ['1', '2', '11', '17'],
      answer: 0,
    },
    {
      text: 'Which of these turns blue litmus red?',
      options: ['Soap solution', 'Lime water', 'Lemon juice', 'Baking soda solution'],
      answer: 2,
    },
    {
      text: 'The process of a solid turning straight into a gas is called',
      options: ['Evaporation', 'Condensation', 'Sublimation', 'Melting'],
      answer: 2,
    },
    {
      text: 'Which metal is liquid at room temperature?',
      options: ['Mercury', 'Lead', 'Aluminium', 'Tin'],
      answer: 0,
    },
    {
      text: 'The main gas in the air we breathe is',
      options: ['Oxygen', 'Nitrogen', 'Carbon dioxide', 'Argon'],
      answer: 1,
    },
  ],
  biology: [
    {
      text: 'Which organelle is called the powerhouse of the cell?',
      options: ['Nucleus', 'Ribosome', 'Mitochondrion', 'Golgi body'],
      answer: 2,
    },
    {
      text: 'Photosynthesis takes place mainly in the',
      options: ['Roots', 'Leaves', 'Flowers', 'Seeds'],
      answer: 1,
    },
    {
      text: 'How many chambers does the human heart have?',
      options: ['Two', 'Three', 'Four', 'Five'],
      answer: 2,
    },
    {
      text: 'Which blood cells fight infections?',
      options: ['Red blood cells', 'White blood cells', 'Platelets', 'Plasma cells only'],
      answer: 1,
    },
    {
      text: 'The basic unit of heredity is the',
      options: ['Cell', 'Gene', 'Tissue', 'Organ'],
      answer: 1,
    },
    {
      text: 'Which vitamin does the skin make in sunlight?',
      options: ['Vitamin A', 'Vitamin B12', 'Vitamin C', 'Vitamin D'],
      answer: 3,
    },
    {
      text: 'Cell division that halves the number of chromosomes is',
      options: ['Mitosis', 'Meiosis', 'Binary fission', 'Budding'],
      answer: 1,
    },
    {
      text: 'Which part of the plant carries water from the roots to the leaves?',
      options: ['Phloem', 'Xylem', 'Stomata', 'Cambium'],
      answer: 1,
    },
    {
      text: 'The largest organ of the human body is the',
      options: ['Liver', 'Brain', 'Skin', 'Lungs'],
      answer: 2,
    },
    {
      text: 'Which gas do plants take in for photosynthesis?',
      options: ['Oxygen', 'Nitrogen', 'Carbon dioxide', 'Hydrogen'],
      answer: 2,
    },
    {
      text: 'Insulin is made by the',
      options: ['Liver', 'Pancreas', 'Kidney', 'Thyroid'],
      answer: 1,
    },
    {
      text: 'The functional unit of the kidney is the',
      options: ['Neuron', 'Nephron', 'Alveolus', 'Villus'],
      answer: 1,
    },
    {
      text: 'Which of these is a disease caused by a virus?',
      options: ['Tuberculosis', 'Cholera', 'Measles', 'Typhoid'],
      answer: 2,
    },
    {
      text: 'Where does the digestion of proteins begin?',
      options: ['Mouth', 'Stomach', 'Large intestine', 'Oesophagus'],
      answer: 1,
    },
    {
      text: 'The green pigment of plants is',
      options: ['Haemoglobin', 'Chlorophyll', 'Melanin', 'Carotene'],
      answer: 1,
    },
  ],
  maths: [
    {
      text: 'How many sides does the shape in the picture have?',
      options: ['4', '5', '6', '8'],
      answer: 2,
      picture: 'hexagon',
    },
    {
      text: 'Which figure is a triangle?',
      options: ['Figure A', 'Figure B', 'Figure C', 'Figure D'],
      answer: 2,
      optionPictures: ['shape-circle', 'shape-square', 'shape-triangle', 'shape-star'],
    },
    {
      text: 'What time does the clock show?',
      options: ['3:00', '9:00', '12:15', '6:45'],
      answer: 0,
      picture: 'clock-3',
    },
    { text: 'What is 15% of 200?', options: ['15', '20', '30', '35'], answer: 2 },
    {
      text: 'How long is the longest side of the right triangle in the picture?',
      options: ['5', '6', '7', '12'],
      answer: 0,
      picture: 'right-triangle',
    },
    { text: 'Solve for x: 3x + 5 = 20', options: ['3', '5', '7', '15'], answer: 1 },
    {
      text: 'Which figure has exactly one half shaded?',
      options: ['Figure A', 'Figure B', 'Figure C', 'Figure D'],
      answer: 1,
      optionPictures: ['pie-1-4', 'pie-1-2', 'pie-3-4', 'pie-1-3'],
    },
    {
      text: 'On which day did the most rain fall?',
      options: ['Monday', 'Tuesday', 'Wednesday', 'Thursday'],
      answer: 2,
      picture: 'rain-chart',
    },
    { text: 'What is the value of 2⁵?', options: ['10', '16', '25', '32'], answer: 3 },
    {
      text: 'How many sides does the shape in the picture have?',
      options: ['5', '6', '7', '8'],
      answer: 3,
      picture: 'octagon',
    },
    {
      text: 'What is the area of a rectangle 8 cm long and 5 cm wide?',
      options: ['13 cm²', '26 cm²', '40 cm²', '80 cm²'],
      answer: 2,
    },
    {
      text: 'What time does the clock show?',
      options: ['2:30', '6:10', '10:30', '6:00'],
      answer: 2,
      picture: 'clock-10-30',
    },
    { text: 'The sum of the angles of a triangle is', options: ['90°', '180°', '270°', '360°'], answer: 1 },
    {
      text: 'How many small squares in the picture are shaded?',
      options: ['5', '6', '7', '9'],
      answer: 2,
      picture: 'grid-7',
    },
    { text: 'What is the next prime number after 13?', options: ['14', '15', '17', '19'], answer: 2 },
  ],
};

const SUBJECT_NAMES: Record<Subject, string> = {
  physics: 'Physics',
  chemistry: 'Chemistry',
  biology: 'Biology',
  maths: 'Maths',
};

const SUBJECT_TOPICS: Record<Subject, string> = {
  physics: 'motion, forces, energy, electricity and light',
  chemistry: 'atoms, bonding, acids and everyday chemistry',
  biology: 'cells, the human body and plants',
  maths: 'numbers, shapes, graphs and time, with pictures',
};

const WEEK_SUBJECTS: readonly Subject[] = ['physics', 'chemistry', 'biology', 'maths'];
const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const DAILY_TEST_DAYS = 7;
const HISTORY_SESSIONS = 25;
const DAY_MS = 24 * 60 * 60 * 1000;

// ---- pictures ----

const INK: Rgb = rgb('#1d3557');
const ACCENT: Rgb = rgb('#047e94');
const PAPER: Rgb = rgb('#ffffff');
const SOFT: Rgb = rgb('#e0f2f5');

function regularPolygon(cx: number, cy: number, r: number, sides: number, turn = -Math.PI / 2): Point[] {
  return Array.from({ length: sides }, (_, i): Point => {
    const angle = turn + (2 * Math.PI * i) / sides;
    return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)];
  });
}

/**
 * Fills a convex polygon (points in either turning order). The canvas's general polygon test is slow on big
 * boxes; half-plane tests with the edges worked out once are quick enough for the seed.
 */
function convex(canvas: Canvas, points: readonly Point[], color: Rgb): void {
  const n = points.length;
  const a = new Float64Array(n);
  const b = new Float64Array(n);
  const c = new Float64Array(n);
  let area = 0;
  for (let i = 0; i < n; i++) {
    const [x0, y0] = points[i];
    const [x1, y1] = points[(i + 1) % n];
    area += x0 * y1 - x1 * y0;
    a[i] = y0 - y1;
    b[i] = x1 - x0;
    c[i] = x0 * y1 - x1 * y0;
  }
  const sign = area < 0 ? -1 : 1;
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  canvas.fillShape(
    { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) },
    (x, y) => {
      for (let i = 0; i < n; i++) if (sign * (a[i] * x + b[i] * y + c[i]) < 0) return false;
      return true;
    },
    color,
  );
}

/** A straight stroke, drawn as a thin quadrilateral. */
function line(canvas: Canvas, from: Point, to: Point, width: number, color: Rgb): void {
  const dx = to[0] - from[0];
  const dy = to[1] - from[1];
  const length = Math.hypot(dx, dy) || 1;
  const nx = (-dy / length) * (width / 2);
  const ny = (dx / length) * (width / 2);
  convex(
    canvas,
    [
      [from[0] + nx, from[1] + ny],
      [to[0] + nx, to[1] + ny],
      [to[0] - nx, to[1] - ny],
      [from[0] - nx, from[1] - ny],
    ],
    color,
  );
}

function questionCanvas(): Canvas {
  const canvas = new Canvas(400, 240);
  canvas.gradient(PAPER, SOFT);
  return canvas;
}

function polygonPicture(sides: number): Buffer {
  const canvas = questionCanvas();
  convex(canvas, regularPolygon(200, 124, 92, sides, -Math.PI / 2 + Math.PI / sides), ACCENT);
  return canvas.toPng();
}

function clockPicture(hours: number, minutes: number): Buffer {
  const canvas = questionCanvas();
  const [cx, cy, r] = [200, 120, 100];
  canvas.circle(cx, cy, r, INK);
  canvas.circle(cx, cy, r - 6, PAPER);
  for (let mark = 0; mark < 12; mark++) {
    const angle = (mark / 12) * 2 * Math.PI - Math.PI / 2;
    const inner = mark % 3 === 0 ? r - 24 : r - 16;
    line(
      canvas,
      [cx + inner * Math.cos(angle), cy + inner * Math.sin(angle)],
      [cx + (r - 8) * Math.cos(angle), cy + (r - 8) * Math.sin(angle)],
      mark % 3 === 0 ? 5 : 3,
      INK,
    );
  }
  const hourAngle = ((hours % 12) / 12 + minutes / 720) * 2 * Math.PI - Math.PI / 2;
  const minuteAngle = (minutes / 60) * 2 * Math.PI - Math.PI / 2;
  line(canvas, [cx, cy], [cx + 52 * Math.cos(hourAngle), cy + 52 * Math.sin(hourAngle)], 9, INK);
  line(canvas, [cx, cy], [cx + 78 * Math.cos(minuteAngle), cy + 78 * Math.sin(minuteAngle)], 5, ACCENT);
  canvas.circle(cx, cy, 8, INK);
  return canvas.toPng();
}

function rightTrianglePicture(): Buffer {
  const canvas = questionCanvas();
  const corner: Point = [110, 200];
  const top: Point = [110, 56];
  const right: Point = [302, 200];
  convex(canvas, [corner, top, right], SOFT);
  line(canvas, corner, top, 5, INK);
  line(canvas, corner, right, 5, INK);
  line(canvas, top, right, 5, ACCENT);
  canvas.fillRect(110, 180, 20, 3, INK);
  canvas.fillRect(127, 180, 3, 20, INK);
  canvas.text('3', 80, 120, 4, INK);
  canvas.text('4', 198, 207, 4, INK);
  canvas.text('?', 218, 104, 4, ACCENT);
  return canvas.toPng();
}

function rainChartPicture(): Buffer {
  const canvas = questionCanvas();
  const bars = [
    { day: 'MON', height: 70 },
    { day: 'TUE', height: 110 },
    { day: 'WED', height: 160 },
    { day: 'THU', height: 50 },
  ];
  line(canvas, [50, 200], [370, 200], 3, INK);
  line(canvas, [50, 30], [50, 200], 3, INK);
  bars.forEach((bar, i) => {
    const x = 76 + i * 76;
    canvas.roundRect(x, 200 - bar.height, 44, bar.height, 6, ACCENT);
    canvas.centeredText(bar.day, x + 22, 210, 2, INK);
  });
  return canvas.toPng();
}

function gridPicture(shaded: number): Buffer {
  const canvas = questionCanvas();
  const [columns, rows, size] = [4, 3, 48];
  const left = 200 - (columns * size) / 2;
  const top = 120 - (rows * size) / 2;
  for (let i = 0; i < columns * rows; i++) {
    const x = left + (i % columns) * size;
    const y = top + Math.floor(i / columns) * size;
    // A scattered pattern rather than a run, so that the cells have to be counted.
    const isShaded = (i * 5) % (columns * rows) < shaded;
    canvas.fillRect(x, y, size, size, isShaded ? ACCENT : PAPER);
    canvas.fillRect(x, y, size, 2, INK);
    canvas.fillRect(x, y, 2, size, INK);
  }
  canvas.fillRect(left, top + rows * size, columns * size + 2, 2, INK);
  canvas.fillRect(left + columns * size, top, 2, rows * size, INK);
  return canvas.toPng();
}

function optionCanvas(): Canvas {
  const canvas = new Canvas(240, 160);
  canvas.gradient(PAPER, SOFT);
  return canvas;
}

function shapePicture(shape: 'circle' | 'square' | 'triangle' | 'star'): Buffer {
  const canvas = optionCanvas();
  switch (shape) {
    case 'circle':
      canvas.circle(120, 80, 56, ACCENT);
      break;
    case 'square':
      canvas.fillRect(68, 28, 104, 104, ACCENT);
      break;
    case 'triangle':
      convex(canvas, regularPolygon(120, 92, 66, 3), ACCENT);
      break;
    case 'star': {
      // Five convex kites from the centre to the points; a disc over the centre hides their seams.
      const at = (radius: number, i: number): Point => {
        const angle = -Math.PI / 2 + (Math.PI * i) / 5;
        return [120 + radius * Math.cos(angle), 84 + radius * Math.sin(angle)];
      };
      for (let k = 0; k < 5; k++) {
        convex(canvas, [[120, 84], at(26, 2 * k - 1), at(64, 2 * k), at(26, 2 * k + 1)], ACCENT);
      }
      canvas.circle(120, 84, 25, ACCENT);
      break;
    }
  }
  return canvas.toPng();
}

function piePicture(part: number): Buffer {
  const canvas = optionCanvas();
  const [cx, cy, r] = [120, 80, 62];
  canvas.circle(cx, cy, r + 3, INK);
  canvas.circle(cx, cy, r, PAPER);
  canvas.fillShape(
    { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r },
    (x, y) => {
      if ((x - cx) ** 2 + (y - cy) ** 2 > r * r) return false;
      // Clockwise from twelve o'clock, as a fraction of the whole turn.
      const turn = (Math.atan2(x - cx, cy - y) / (2 * Math.PI) + 1) % 1;
      return turn < part;
    },
    ACCENT,
  );
  return canvas.toPng();
}

const PICTURES: Record<string, () => Buffer> = {
  hexagon: () => polygonPicture(6),
  octagon: () => polygonPicture(8),
  'clock-3': () => clockPicture(3, 0),
  'clock-10-30': () => clockPicture(10, 30),
  'right-triangle': rightTrianglePicture,
  'rain-chart': rainChartPicture,
  'grid-7': () => gridPicture(7),
  'shape-circle': () => shapePicture('circle'),
  'shape-square': () => shapePicture('square'),
  'shape-triangle': () => shapePicture('triangle'),
  'shape-star': () => shapePicture('star'),
  'pie-1-4': () => piePicture(1 / 4),
  'pie-1-2': () => piePicture(1 / 2),
  'pie-3-4': () => piePicture(3 / 4),
  'pie-1-3': () => piePicture(1 / 3),
};

/** The pictures depend only on the code that draws them, so they are drawn once into the seed cache. */
function testPictures(): Promise<string> {
  const sources = sourceFingerprint(['tests', 'canvas', 'pixel-font']);
  return cachedFiles('test-pictures', cacheKey(sources), async (dir) => {
    for (const [name, draw] of Object.entries(PICTURES)) writeFileSync(join(dir, `${name}.png`), draw());
  });
}

// ---- the catalogue ----

interface SeedTest {
  typeId: number;
  name: string;
  description: string;
  minutes: number;
  marks: number;
  monthId: number | null;
  weekId: number | null;
  dateIndex: number | null;
  questions: BankQuestion[];
}

/** `count` questions of a list, starting at `start` and wrapping around. */
function take<T>(list: readonly T[], start: number, count: number): T[] {
  return Array.from({ length: count }, (_, i) => list[(start + i) % list.length]);
}

function catalogue(dates: readonly string[]): SeedTest[] {
  const tests: SeedTest[] = [];
  MONTH_NAMES.forEach((month, m) => {
    WEEK_SUBJECTS.forEach((subject, w) => {
      tests.push({
        typeId: 1,
        name: `${SUBJECT_NAMES[subject]} Weekly Test`,
        description: `${month}, week ${w + 1}: ${SUBJECT_TOPICS[subject]}`,
        minutes: 30,
        marks: 1,
        monthId: m + 1,
        weekId: w + 1,
        dateIndex: null,
        questions: take(BANK[subject], (m * 4) % BANK[subject].length, 12),
      });
    });
    tests.push({
      typeId: 2,
      name: `${month} Monthly Test`,
      description: `Twenty questions from every subject of ${month}; two marks for each right answer`,
      minutes: 45,
      marks: 2,
      monthId: m + 1,
      weekId: null,
      dateIndex: null,
      questions: WEEK_SUBJECTS.flatMap((subject) => take(BANK[subject], m * 5, 5)),
    });
  });
  dates.forEach((day, d) => {
    // The newest day is a picture puzzle; the others mix the subjects.
    const pictures = BANK.maths.filter((question) => question.picture || question.optionPictures);
    tests.push({
      typeId: 4,
      name: d === 0 ? 'Daily Picture Puzzle' : 'Daily Practice Test',
      description:
        d === 0
          ? `Shapes, clocks and charts to read for ${formatDisplayDate(day)}`
          : `A ten-minute warm-up for ${formatDisplayDate(day)}`,
      minutes: 10,
      marks: 1,
      monthId: null,
      weekId: null,
      dateIndex: d,
      questions:
        d === 0
          ? [
              ...pictures,
              ...take(
                BANK.maths.filter((question) => !question.picture && !question.optionPictures),
                0,
                3,
              ),
            ]
          : WEEK_SUBJECTS.flatMap((subject, s) => take(BANK[subject], d * 3 + s, s < 2 ? 3 : 2)),
    });
  });
  return tests;
}

function instructionsOf(test: SeedTest): { instruction: string; type: 'bold' | 'normal' }[] {
  const marks = test.marks === 1 ? 'one mark' : `${test.marks} marks`;
  return [
    {
      instruction: `This test has ${test.questions.length} questions and lasts ${test.minutes} minutes.`,
      type: 'bold',
    },
    {
      instruction: `Each right answer earns ${marks}; a wrong or skipped answer earns nothing.`,
      type: 'normal',
    },
    { instruction: 'The clock starts when you press Start Test and cannot be paused.', type: 'bold' },
    {
      instruction: 'An answer is saved the moment you choose it and cannot be changed afterwards.',
      type: 'bold',
    },
    {
      instruction: 'Move between questions with NEXT and PREVIOUS, or tap a number in the strip at the top.',
      type: 'normal',
    },
    { instruction: 'Questions you have seen turn yellow in the strip, answered ones green.', type: 'normal' },
    { instruction: 'Tap the full-screen button on a picture to look at it closely.', type: 'normal' },
    {
      instruction:
        'The test is submitted by itself when the time runs out or when every question has been answered.',
      type: 'normal',
    },
    { instruction: 'Press Submit Test to finish early. Your result opens right away.', type: 'normal' },
  ];
}

/** A small deterministic random source, so that the demo history is the same on every new data directory. */
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** The test catalogue, its pictures and the demo student's finished attempts. */
export const testsSeed: SeedStep = {
  name: 'tests',
  async prepare(ctx: SeedContext) {
    const now = Date.now();
    const today = new Date(now).toISOString().slice(0, 10);
    const year = today.slice(0, 4);
    const dates = Array.from({ length: DAILY_TEST_DAYS }, (_, d) => addDays(today, -d));
    const drawn = await testPictures();
    mkdirSync(join(ctx.mediaDir, 'tests'), { recursive: true });
    const pictures = new Map(
      Object.keys(PICTURES).map((name) => {
        const path = `tests/${name}.png`;
        copyFileSync(join(drawn, `${name}.png`), join(ctx.mediaDir, path));
        return [name, path];
      }),
    );
    const picture = (name: string | undefined) => (name === undefined ? null : (pictures.get(name) ?? null));
    const tests = catalogue(dates);
    const demoEmail = ctx.settings.demoEmail;

    return (db) => {
      const insertMonth = db.prepare('INSERT INTO test_months (id, value) VALUES (?, ?)');
      MONTH_NAMES.forEach((month, m) => insertMonth.run(m + 1, `${month} ${year}`));
      const insertWeek = db.prepare('INSERT INTO test_weeks (id, value) VALUES (?, ?)');
      for (let w = 1; w <= 4; w++) insertWeek.run(w, `Week ${w}`);
      const insertDate = db.prepare('INSERT INTO test_dates (day, value) VALUES (?, ?)');
      // Oldest first, so that ids grow with the date.
      const dateIds = new Map<number, number>();
      [...dates].reverse().forEach((day) => {
        dateIds.set(dates.indexOf(day), Number(insertDate.run(day, formatDisplayDate(day)).lastInsertRowid));
      });

      const insertTest = db.prepare(
        `INSERT INTO tests (type_id, name, description, duration_minutes, marks_per_question, month_id, week_id, date_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      const insertInstruction = db.prepare(
        'INSERT INTO test_instructions (test_id, position, instruction, type) VALUES (?, ?, ?, ?)',
      );
      const insertQuestion = db.prepare(
        'INSERT INTO test_questions (test_id, question_number, question_text, image) VALUES (?, ?, ?, ?)',
      );
      const insertOption = db.prepare(
        `INSERT INTO test_options (question_id, position, label, option_text, image, is_correct)
         VALUES (?, ?, ?, ?, ?, ?)`,
      );
      const seeded: { id: number; test: SeedTest; questionIds: number[]; optionIds: number[][] }[] = [];
      for (const test of tests) {
        const testId = Number(
          insertTest.run(
            test.typeId,
            test.name,
            test.description,
            test.minutes,
            test.marks,
            test.monthId,
            test.weekId,
            test.dateIndex === null ? null : dateIds.get(test.dateIndex),
          ).lastInsertRowid,
        );
        instructionsOf(test).forEach((line, position) =>
          insertInstruction.run(testId, position, line.instruction, line.type),
        );
        const questionIds: number[] = [];
        const optionIds: number[][] = [];
        test.questions.forEach((question, q) => {
          const questionId = Number(
            insertQuestion.run(testId, q + 1, question.text, picture(question.picture)).lastInsertRowid,
          );
          questionIds.push(questionId);
          optionIds.push(
            question.options.map((text, o) =>
              Number(
                insertOption.run(
                  questionId,
                  o,
                  'ABCD'[o],
                  text,
                  picture(question.optionPictures?.[o]),
                  o === question.answer ? 1 : 0,
                ).lastInsertRowid,
              ),
            ),
          );
        });
        seeded.push({ id: testId, test, questionIds, optionIds });
      }

      // The demo student's finished attempts, one every day or two before today.
      const studentId = db.prepare('SELECT id FROM students WHERE email = ?').pluck().get(demoEmail);
      if (studentId === undefined) return;
      const random = randomSource(20260101);
      const insertSession = db.prepare(
        `INSERT INTO test_sessions (student_id, test_id, started_at, deadline_at, submitted_at)
         VALUES (?, ?, ?, ?, ?)`,
      );
      const insertAnswer = db.prepare(
        'INSERT INTO test_answers (session_id, question_id, option_id, answered_at) VALUES (?, ?, ?, ?)',
      );
      for (let k = HISTORY_SESSIONS - 1; k >= 0; k--) {
        const { id, test, questionIds, optionIds } = seeded[(k * 7) % seeded.length];
        const startedAt = now - (k + 1) * 1.5 * DAY_MS;
        const sessionId = Number(
          insertSession.run(
            studentId,
            id,
            startedAt,
            startedAt + test.minutes * 60_000,
            startedAt + Math.round(test.minutes * 60_000 * (0.5 + random() / 2)),
          ).lastInsertRowid,
        );
        questionIds.forEach((questionId, q) => {
          if (random() < 0.15) return;
          const right = test.questions[q].answer;
          const choice = random() < 0.65 ? right : (right + 1 + Math.floor(random() * 3)) % 4;
          insertAnswer.run(sessionId, questionId, optionIds[q][choice], startedAt + (q + 1) * 30_000);
        });
      }
    };
  },
};

// Worked examples and practice problems for the demo notes, made from a few templates per subject with
// numbers that change with the problem's number, so that every document has its own.

export interface Problem {
  /**
   * Complete text with the numbers already filled in. The solution and the answer are built from
   * the same draws in the same call, so the three always belong together.
   */
  question: string;
  /** The worked solution; practice problems print only the answer line. */
  solution: string;
  /**
   * The final result with its unit, repeated from the end of the solution. Templates write the
   * same expression in both places, so a change to one needs the same change in the other.
   */
  answer: string;
}

/**
 * A template must depend on `n` alone, so that seeding again gives the same documents. Each value
 * it draws uses a salt that no other draw of the same subject uses; a shared salt would tie two
 * values together. Salts start again at 1 in the next subject.
 */
type Template = (n: number) => Problem;

/** A number from a small range that changes with `n` and `salt`, the same on every run. */
function pick(n: number, salt: number, from: number, to: number): number {
  // `Math.imul` keeps the low 32 bits of the product exactly, where `*` could lose them for a
  // large `n`. Adding 1 to `n` keeps the first product from being zero for problem 0. The result
  // is a signed number and may be negative.
  const mixed = Math.imul(n + 1, 2654435761) ^ Math.imul(salt + 7, 40503);
  // `%` keeps the sign of its left side, so without `Math.abs` a result could fall below `from`.
  // The + 1 makes `to` reachable. For `pick(0, 1, 2, 15)` the mixed value is -1640790007, its size
  // modulo 14 is 3, and the result is 2 + 3 = 5.
  return from + (Math.abs(mixed) % (to - from + 1));
}

/**
 * Going back through `Number` drops the trailing zeros that `toFixed` leaves: 16.80 prints as 16.8
 * and 9.00 as 9. The result is a string for display, so calculations use the unrounded values.
 */
const round = (value: number, places = 2) => Number(value.toFixed(places)).toString();

/**
 * Five of these six questions contain the word 'velocity', which is the problem book's search
 * word, so rewording them changes what that search finds. The order counts too: the position in
 * the array decides which problem numbers a template gets.
 */
const physics: Template[] = [
  (n) => {
    const u = pick(n, 1, 2, 15);
    const a = pick(n, 2, 1, 6);
    const t = pick(n, 3, 2, 9);
    // For problem 0 the draws are u = 5, a = 3 and t = 3, so v = 14 m/s and the distance is 15 +
    // 27/2 = 28.5 m. Whole inputs give whole or half metres, so no rounding is needed.
    const v = u + a * t;
    return {
      question: `A cyclist moving with a velocity of ${u} m/s speeds up uniformly at ${a} m/s^2 for ${t} s. What is the final velocity, and how far does the cyclist travel meanwhile?`,
      solution: `With constant acceleration, v = u + at = ${u} + ${a} x ${t} = ${v} m/s. The distance is s = ut + at^2/2 = ${u} x ${t} + ${a} x ${t * t}/2 = ${u * t + (a * t * t) / 2} m.`,
      answer: `${v} m/s and ${u * t + (a * t * t) / 2} m`,
    };
  },
  (n) => {
    const m = pick(n, 4, 2, 20);
    const a = pick(n, 5, 1, 9);
    return {
      question: `A trolley of mass ${m} kg is pulled along a smooth floor and accelerates at ${a} m/s^2. What net force acts on it?`,
      solution: `Newton's second law gives F = ma = ${m} x ${a} = ${m * a} N, directed along the acceleration.`,
      answer: `${m * a} N`,
    };
  },
  (n) => {
    const v = pick(n, 6, 10, 40);
    // The draw is an index from 0 to 2, so its upper limit must follow the length of this list.
    const angle = [30, 45, 60][pick(n, 7, 0, 2)];
    // `Math.sin` takes radians, while the question prints degrees.
    const rad = (angle * Math.PI) / 180;
    const range = (v * v * Math.sin(2 * rad)) / 9.8;
    const time = (2 * v * Math.sin(rad)) / 9.8;
    return {
      question: `A ball is launched from level ground with a velocity of ${v} m/s at ${angle} degrees to the horizontal. Taking g = 9.8 m/s^2, find its time of flight and its range.`,
      solution: `The vertical part of the velocity is ${v} sin ${angle} = ${round(v * Math.sin(rad))} m/s, so the time of flight is 2 x ${round(v * Math.sin(rad))} / 9.8 = ${round(time)} s. The range is v^2 sin(2 theta) / g = ${round(range)} m.`,
      answer: `${round(time)} s and ${round(range)} m`,
    };
  },
  (n) => {
    const m1 = pick(n, 8, 1, 6);
    const v1 = pick(n, 9, 2, 12);
    const m2 = pick(n, 10, 1, 6);
    // The carts stay together, so the momentum m1 v1 is shared by both masses. Each is at least 1
    // kg, which keeps the divisor above zero.
    const v = (m1 * v1) / (m1 + m2);
    return {
      question: `A ${m1} kg cart moving with a velocity of ${v1} m/s hits a ${m2} kg cart at rest, and the two move off together. What is their common velocity?`,
      solution: `Momentum is conserved: ${m1} x ${v1} = (${m1} + ${m2}) v, so v = ${m1 * v1} / ${m1 + m2} = ${round(v)} m/s.`,
      answer: `${round(v)} m/s`,
    };
  },
  (n) => {
    const m = pick(n, 11, 1, 10);
    const v = pick(n, 12, 2, 20);
    return {
      question: `What is the kinetic energy of a ${m} kg body moving with a velocity of ${v} m/s?`,
      solution: `Kinetic energy is mv^2/2 = ${m} x ${v * v} / 2 = ${(m * v * v) / 2} J.`,
      answer: `${(m * v * v) / 2} J`,
    };
  },
  (n) => {
    const h = pick(n, 13, 5, 80);
    const v = Math.sqrt(2 * 9.8 * h);
    return {
      question: `A stone is dropped from a height of ${h} m. Ignoring air resistance, with what velocity does it reach the ground?`,
      solution: `From v^2 = u^2 + 2gh with u = 0, v = sqrt(2 x 9.8 x ${h}) = ${round(v)} m/s.`,
      answer: `${round(v)} m/s`,
    };
  },
];

const chemistry: Template[] = [
  (n) => {
    // A multiple of 9 is a whole number of half moles, so `grams / 18` prints cleanly without
    // `round`: 27 g gives 1.5 mol.
    const grams = pick(n, 1, 2, 20) * 9;
    return {
      question: `How many moles of water are there in ${grams} g of water? (H = 1, O = 16)`,
      solution: `The molar mass of water is 2 x 1 + 16 = 18 g/mol, so the amount is ${grams} / 18 = ${grams / 18} mol.`,
      answer: `${grams / 18} mol`,
    };
  },
  (n) => {
    const moles = pick(n, 2, 1, 9) / 2;
    // From 0.5 to 2 litres, never zero. A volume of 1.5 L can give an endless decimal, so the
    // molarity is rounded: 0.5 / 1.5 prints as 0.33.
    const litres = pick(n, 3, 1, 4) / 2;
    return {
      question: `${moles} mol of sodium chloride is dissolved in water to make ${litres} L of solution. What is its molarity?`,
      solution: `Molarity is moles of solute per litre of solution: ${moles} / ${litres} = ${round(moles / litres)} mol/L.`,
      answer: `${round(moles / litres)} M`,
    };
  },
  (n) => {
    const moles = pick(n, 4, 1, 12) / 4;
    return {
      question: `What volume does ${moles} mol of an ideal gas occupy at standard temperature and pressure?`,
      solution: `One mole occupies 22.4 L at STP, so the volume is ${moles} x 22.4 = ${round(moles * 22.4)} L.`,
      answer: `${round(moles * 22.4)} L`,
    };
  },
  (n) => {
    // A multiple of 12 gives whole moles of carbon: 36 g is 3 mol and forms 132 g of carbon
    // dioxide.
    const grams = pick(n, 5, 1, 10) * 12;
    return {
      question: `What mass of carbon dioxide forms when ${grams} g of carbon burns completely in oxygen? (C = 12, O = 16)`,
      solution: `C + O2 -> CO2. ${grams} g of carbon is ${grams / 12} mol, which gives ${grams / 12} mol of CO2 of molar mass 44 g/mol, that is ${(grams / 12) * 44} g.`,
      answer: `${(grams / 12) * 44} g`,
    };
  },
  (n) => {
    // The limit of 6 keeps the pH below 7, so the solution is acidic.
    const exponent = pick(n, 6, 1, 6);
    return {
      question: `A solution has a hydrogen ion concentration of 1 x 10^-${exponent} mol/L. What is its pH, and is it acidic, neutral or basic?`,
      solution: `pH = -log[H+] = ${exponent}. At 25 degrees Celsius a pH below 7 is acidic, so the solution is ${exponent < 7 ? 'acidic' : 'neutral'}.`,
      answer: `pH ${exponent}`,
    };
  },
];

const mathematics: Template[] = [
  (n) => {
    // The roots are drawn first and the coefficients built from them, so the equation always
    // factorises in whole numbers: 3 and 5 give x^2 - 8x + 15. The two draws may be equal, which
    // the answer reports as a double root.
    const p = pick(n, 1, 1, 9);
    const q = pick(n, 2, 1, 9);
    return {
      question: `Solve x^2 - ${p + q}x + ${p * q} = 0.`,
      solution: `The numbers ${p} and ${q} add to ${p + q} and multiply to ${p * q}, so the equation factorises as (x - ${p})(x - ${q}) = 0, giving x = ${p} or x = ${q}.`,
      answer: p === q ? `x = ${p} (a double root)` : `x = ${p} or x = ${q}`,
    };
  },
  (n) => {
    const a = pick(n, 3, 2, 7);
    const b = pick(n, 4, 1, 9);
    const x = pick(n, 5, 1, 4);
    return {
      question: `Differentiate f(x) = ${a}x^3 + ${b}x^2 and find the slope of its graph at x = ${x}.`,
      solution: `f'(x) = ${3 * a}x^2 + ${2 * b}x, so the slope at x = ${x} is ${3 * a} x ${x * x} + ${2 * b} x ${x} = ${3 * a * x * x + 2 * b * x}.`,
      answer: `${3 * a * x * x + 2 * b * x}`,
    };
  },
  (n) => {
    const first = pick(n, 6, 1, 9);
    const d = pick(n, 7, 2, 6);
    const terms = pick(n, 8, 10, 30);
    // The product is always even, so the sum is whole: either `terms` is even, or `terms - 1` is,
    // and then the bracket is even. Ten terms of 1, 3, 5, ... give 10 x 20 / 2 = 100.
    const sum = (terms * (2 * first + (terms - 1) * d)) / 2;
    return {
      question: `Find the sum of the first ${terms} terms of the arithmetic progression ${first}, ${first + d}, ${first + 2 * d}, ...`,
      solution: `S = n(2a + (n - 1)d)/2 = ${terms} x (${2 * first} + ${terms - 1} x ${d}) / 2 = ${sum}.`,
      answer: `${sum}`,
    };
  },
  (n) => {
    // The line reaches y = `height` at x = `base`, so the region is a triangle of area base x
    // height / 2.
    const base = pick(n, 9, 3, 12);
    const height = pick(n, 10, 2, 10);
    return {
      question: `Find the area enclosed between the line y = ${height}x/${base}, the x-axis and the line x = ${base}.`,
      solution: `The area is the integral of ${height}x/${base} from 0 to ${base}, which is ${height}/${base} x ${base}^2 / 2 = ${(height * base) / 2} square units.`,
      answer: `${(height * base) / 2} square units`,
    };
  },
];

const biology: Template[] = [
  (n) => {
    // A multiple of 4 makes three quarters a whole number of seedlings: 40 gives 30.
    const offspring = pick(n, 1, 10, 60) * 4;
    return {
      question: `Two pea plants, both hybrid for tallness (Tt), are crossed and give ${offspring} seedlings. How many are expected to be tall?`,
      solution: `The cross Tt x Tt gives TT, Tt and tt in the ratio 1 : 2 : 1, so three quarters are tall: ${offspring} x 3/4 = ${(offspring * 3) / 4}.`,
      answer: `${(offspring * 3) / 4} tall seedlings`,
    };
  },
  (n) => {
    const rate = pick(n, 2, 60, 90);
    const stroke = pick(n, 3, 60, 80);
    return {
      question: `A resting heart beats ${rate} times a minute and pumps ${stroke} mL of blood with each beat. What is the cardiac output?`,
      solution: `Cardiac output is heart rate times stroke volume: ${rate} x ${stroke} = ${rate * stroke} mL, or ${round((rate * stroke) / 1000)} L, per minute.`,
      answer: `${round((rate * stroke) / 1000)} L/min`,
    };
  },
  (n) => {
    const image = pick(n, 4, 10, 50);
    // From 0.01 to 0.05 mm. Most hundredths are inexact in binary and some quotients do not end,
    // so the magnification is rounded to a whole number: 10 / 0.03 prints as 333.
    const actual = pick(n, 5, 1, 5) / 100;
    return {
      question: `In a micrograph a cell measures ${image} mm, while the real cell is ${actual} mm across. What is the magnification?`,
      solution: `Magnification is image size divided by actual size: ${image} / ${actual} = ${round(image / actual, 0)} times.`,
      answer: `x${round(image / actual, 0)}`,
    };
  },
  (n) => {
    const hours = pick(n, 6, 16, 30);
    const mitosis = pick(n, 7, 5, 15);
    return {
      question: `In a sample of dividing cells, ${mitosis}% are in mitosis. If one cell cycle takes ${hours} hours, how long does mitosis last?`,
      solution: `The share of cells in a phase equals the share of the cycle spent in it: ${mitosis}/100 x ${hours} h = ${round((mitosis * hours) / 100)} h.`,
      answer: `${round((mitosis * hours) / 100)} hours`,
    };
  },
];

/**
 * The keys are the subject ids of library-catalog.ts. The table stands below the four arrays
 * because it reads them as the module loads.
 */
const TEMPLATES: Record<number, Template[]> = { 1: physics, 2: chemistry, 3: mathematics, 4: biology };

/** The `n`th problem (from 0) of a subject; the templates take turns. */
export function problemFor(subjectId: number, n: number): Problem {
  const templates = TEMPLATES[subjectId] ?? physics;
  // The remainder chooses the template, while the full `n` goes into it, so a returning template
  // draws afresh: physics problems 0 and 6 are both about the cyclist, each with its own draws.
  // `n` must be a whole number from 0 up; -1 would find no template and the call would throw.
  return templates[n % templates.length](n);
}

// The one bank of questions the practice tests are drawn from, by subject; some carry a picture (by its name in
// the drawn pictures) on the question or on each option.

export interface BankQuestion {
  /**
   * The text does not identify a question: in maths, "What time does the clock show?" and "How
   * many sides does the shape in the picture have?" each stand twice, with different pictures,
   * options and answers. Code that needs to tell questions apart has to use the subject and the
   * position in the list, or take the picture into account as well. Where the wording speaks of a
   * picture, a clock or a figure, it makes sense only together with `picture` or `optionPictures`,
   * so these have to change together.
   */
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

/**
 * These names are the keys of `BANK`, `SUBJECT_NAMES` and `SUBJECT_TOPICS`. As all three are
 * records over this type, adding a subject here fails to compile until each table has an entry for
 * it, and removing one makes its leftover entries an error. The type exists only while compiling,
 * so a string that arrives at run time has to be checked before it is used as a key; an unknown
 * one would find undefined in the tables, although the types promise a value.
 */
export type Subject = 'physics' | 'chemistry' | 'biology' | 'maths';

/**
 * `answer` counts from 0 and has to move with the options when they are reordered: 120 km in 2
 * hours is 60 km/h, the second option, so 1. The compiler insists on four options but accepts any
 * number as the answer and any string as a picture name. A name must be a key of `PICTURES`, which
 * also names the PNG file. Answers depend on the drawings too: 'rain-chart' needs Wednesday as its
 * tallest bar, 'grid-7' has 7 shaded cells, and option pictures follow the order of the options,
 * so answer 2 meets 'shape-triangle'.
 */
export const BANK: Record<Subject, BankQuestion[]> = {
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

/**
 * The wording for readers, kept apart from the keys: a name can be reworded here while the keys of
 * `BANK` stay as they are. Because the record covers every `Subject`, a lookup with a typed key
 * gives a string and needs no fallback. The entries stand in the same order as in `BANK`, and
 * walking the keys of either table yields physics, chemistry, biology, maths, since JavaScript
 * keeps string keys of this kind in the order they were written.
 */
export const SUBJECT_NAMES: Record<Subject, string> = {
  physics: 'Physics',
  chemistry: 'Chemistry',
  biology: 'Biology',
  maths: 'Maths',
};

/**
 * Phrases rather than sentences: they begin in lower case and have no full stop, so they fit after
 * other words, and a new entry should keep that form. Nothing ties them to the questions, so they
 * need a look whenever the bank changes. The maths entry, for one, mentions pictures, and maths is
 * the only subject whose questions carry them: seven on the question itself and two on the
 * options. Its graphs and time likewise rest on the rain chart and the two clock questions.
 */
export const SUBJECT_TOPICS: Record<Subject, string> = {
  physics: 'motion, forces, energy, electricity and light',
  chemistry: 'atoms, bonding, acids and everyday chemistry',
  biology: 'cells, the human body and plants',
  maths: 'numbers, shapes, graphs and time, with pictures',
};

// The demo libraries: the subjects, the notes (PDF documents made by note-documents.ts) and the recorded
// lectures (the committed clips under service/assets/videos). Texts are plain ASCII so that the standard
// PDF fonts can draw them and the reader can search them.

export interface LibrarySubject {
  /**
   * Links the three parts of the seed data: notes and lectures name their subject by this number,
   * and `TEMPLATES` in library-problems.ts is keyed by it. All of these are plain numbers, so the
   * compiler does not notice a mismatch. Renumbering a subject means changing its notes, its
   * lectures and its template key together. If Chemistry became 5 and the rest stayed, notes with
   * `subjectId: 2` would match no subject, and `problemFor(5, n)` would fall back to physics
   * problems. Ids must be unique, since a repeated one would make the reference ambiguous.
   */
  id: number;
  /**
   * Display text, not a key: the references go through `id`, so a name can be reworded without
   * touching notes or lectures. Length matters where the name is used as the `subject` of a
   * picture. The drawing code puts it in upper case, adds ' LECTURE' for a thumbnail, and widens
   * the label to fit at a fixed scale without wrapping. A very long name would therefore run past
   * the 640 pixel canvas, while a long title is wrapped and shrunk instead.
   */
  name: string;
  /** The colours of its covers and thumbnails. */
  from: string;
  /**
   * The second end of the gradient whose first end is `from`; both are '#rrggbb' strings. As
   * picture colours the two have different jobs. A cover runs from one to the other under white
   * text, so both must be dark enough for white to stand out. `from` is also the colour of the
   * subject label on its nearly white background, so a pale `from` would make that label hard to
   * read as well. Thumbnails blend 30% of `to` into the first colour and 35% black into the
   * second, so they come out darker than covers.
   */
  to: string;
  /** The committed clip its lectures play. */
  clip: string;
  /** A few paragraphs on how to study the subject; every note of the subject has them. */
  studyGuide: string[];
}

/**
 * An ordinary note sets neither of the optional fields; in `NOTES` just two of the thirty entries
 * set one, the problem book and the protected answers. The type does not stop an entry from
 * setting both. Some facts are also written out in the prose and must be changed by hand with the
 * field: the problem book's introduction says three hundred and twenty pages and its
 * `problemPages` is 320, and the protected note says so in its title and introduction. Formulas
 * are spelled with ^, sqrt and theta, which keeps them within ASCII.
 */
export interface NoteTopic {
  /**
   * When it is drawn on a cover, the title is put in upper case and wrapped to 400 pixels.
   * `titleLines` tries scales 6, 5 and 4 in turn and takes the first that needs no more than three
   * lines. If none does, it uses scale 3 and cuts the text after the third line with '...'.
   * Wrapping happens at spaces and a single word is not split, so one very long word would run on
   * towards the page symbol on the right. Several short words are the best shape for a title.
   */
  title: string;
  /**
   * Must equal the `id` of an entry in `SUBJECTS`; it is not an index into that array. The type is
   * just `number`, so a wrong value compiles. It also does not show up in `problemFor`, which
   * answers an unknown id with physics problems rather than an error. With `subjectId: 2` a note
   * belongs to Chemistry, and `problemFor(2, 0)` gives it the question about moles of water.
   */
  subjectId: number;
  /** What the note is about, the first section. */
  introduction: string;
  /** One sentence each; the summary repeats them. */
  keyIdeas: string[];
  /** The web page the note sends the student to for further reading. */
  furtherReading: string;
  /** Set for the long problem book: the number of problem pages instead of the usual sections. */
  problemPages?: number;
  /** Set for the protected document: the password that opens it. */
  password?: string;
}

/**
 * A lecture carries no file name of its own. The recording comes from the subject, so lectures of
 * one subject share one clip: 'Integration by parts' and 'Dot and cross products' both lead to
 * mathematics.mp4 through subject 3. This is why thirty lectures need just four committed clips,
 * and why a title can be added without adding a video. Giving one lecture its own recording would
 * need a new field here, because changing the subject's `clip` changes it for that subject's other
 * lectures too.
 */
export interface VideoLecture {
  /**
   * On a thumbnail the title has 560 pixels of width, against 400 on a note's cover, because there
   * is no page symbol beside it. The same rule of three lines and falling scales applies, so a
   * longer title still fits here at a larger size. Lecture titles are independent of note titles:
   * several treat the same topic in other words, and no code here pairs them, so either can be
   * renamed alone.
   */
  title: string;
  /**
   * Must equal the `id` of an entry in `SUBJECTS`, as for notes. It is the lecture's one link to a
   * subject name, to colours and to a clip, so a value that matches no subject leaves the lecture
   * with nothing to play.
   */
  subjectId: number;
}

/** The password of the protected demo note; the README names it. */
export const PROTECTED_NOTE_PASSWORD = 'orvex-notes-2026';
/** The problem book's word that the reader's search finds on most of its pages. */
export const PROBLEM_BOOK_SEARCH_WORD = 'velocity';

/**
 * The ids start at 1 and array positions at 0, so look a subject up by comparing `id`, not by
 * indexing: `SUBJECTS[1]` is Chemistry, while id 1 is Physics. A new subject needs more than an
 * entry here. Its clip must be among the committed files, and `TEMPLATES` in library-problems.ts
 * needs an array under the same id, or its problems will be about physics. A change to a study
 * guide reaches every note of the subject, which is twelve notes for Physics and four for Biology,
 * so the paragraphs should stay general and not refer to one topic.
 */
export const SUBJECTS: LibrarySubject[] = [
  {
    id: 1,
    name: 'Physics',
    from: '#047e94',
    to: '#0b3954',
    clip: 'physics.mp4',
    studyGuide: [
      'Physics rewards understanding over memory. Before you learn a formula, ask what each symbol stands for, what its unit is, and in which situations the relation holds. A formula used outside its conditions gives a confident but wrong answer, and examiners like to test exactly those conditions.',
      'Draw a diagram for every problem, however simple it looks. Mark the forces, the directions you take as positive and the quantities you know. Most mistakes in mechanics come from a sign that changed halfway through a solution, and a clear diagram keeps the signs honest.',
      'Check every answer with its units and with a rough estimate. If a falling stone reaches the speed of sound after two seconds, something went wrong. Dimensional analysis catches many errors in a few seconds, and it also helps you recall a formula you have half forgotten.',
    ],
  },
  {
    id: 2,
    name: 'Chemistry',
    from: '#6a4c93',
    to: '#1d3557',
    clip: 'chemistry.mp4',
    studyGuide: [
      'Chemistry has three parts that ask for different habits. Physical chemistry is numerical and is learnt by solving problems; inorganic chemistry asks for careful reading of trends and exceptions; organic chemistry is learnt by following how electrons move in each reaction.',
      'Keep a small notebook of reactions and write each one with its conditions: the reagent, the solvent, the temperature and the catalyst. A reaction learnt without its conditions is easily confused with a similar one, and the conditions are often what a question asks about.',
      'In numerical problems, convert everything into moles first. Masses, volumes of gases and concentrations of solutions all turn into moles, and the balanced equation then tells you how the moles of one substance relate to another. Only at the end convert back into the unit the question asks for.',
    ],
  },
  {
    id: 3,
    name: 'Mathematics',
    from: '#e76f51',
    to: '#9d0208',
    clip: 'mathematics.mp4',
    studyGuide: [
      'Mathematics is learnt with a pencil in hand. Reading a solved example is not the same as solving it: cover the solution, try the problem yourself, and only then compare. The step where you got stuck is the step worth remembering.',
      'Learn the standard results together with their proofs. A proof shows why a result holds and when it stops holding, and many examination problems are small variations of the ideas used in the standard proofs.',
      'Keep your working neat and write one step per line. Neat working lets you find your own mistakes quickly, and in a timed test it saves the minutes you would otherwise spend searching for a lost minus sign.',
    ],
  },
  {
    id: 4,
    name: 'Biology',
    from: '#2a9d8f',
    to: '#264653',
    clip: 'biology.mp4',
    studyGuide: [
      'Biology asks for precise words. A cell membrane is not a cell wall, and a gene is not an allele. When you learn a new term, write a one-line definition in your own words and an example, and revise the list every week.',
      'Diagrams carry much of the subject. Practise drawing the cell, the heart, the nephron and the stages of cell division from memory, and label them fully. A labelled diagram often earns as many marks as a paragraph of text.',
      'Connect structure with function. The folded inner membrane of the mitochondrion gives a large surface for the enzymes of respiration; the thin walls of the alveoli let gases diffuse quickly. Asking why a structure has its shape turns facts into understanding.',
    ],
  },
];

/**
 * Inserts `article` exactly as given, so the caller writes it in its final form: underscores for
 * spaces, and %27 for an apostrophe, as in 'Newton%27s_laws_of_motion'. Parentheses may stay, as
 * in 'Mole_(unit)'. Do not add `encodeURIComponent` here without changing the callers, because it
 * would encode the percent sign again and turn %27 into %2527, which names a different article.
 * The constant has to stand above `NOTES`: that array calls it while the module loads, and a
 * `const` cannot be used before its own line has run.
 */
const wiki = (article: string) => `https://en.wikipedia.org/wiki/${article}`;

// In the order the library lists them: the subjects take turns, so that the first page shows all four.
export const NOTES: NoteTopic[] = [
  {
    title: 'Units and Measurement',
    subjectId: 1,
    introduction:
      'Every physical quantity is a number together with a unit. This note introduces the seven base units of the SI system, the way derived units are built from them, significant figures, and the errors that every measurement carries.',
    keyIdeas: [
      'The SI system has seven base units: metre, kilogram, second, ampere, kelvin, mole and candela.',
      'Derived units, such as the newton or the joule, are products and quotients of base units.',
      'The number of significant figures in a result must not exceed that of the least precise measurement.',
      'Dimensional analysis checks the consistency of an equation but cannot find its dimensionless constants.',
    ],
    furtherReading: wiki('International_System_of_Units'),
  },
  {
    title: 'Mole Concept',
    subjectId: 2,
    introduction:
      "The mole lets chemists count particles by weighing them. This note explains Avogadro's number, molar mass, the molar volume of a gas, and how a balanced equation relates the amounts of reactants and products.",
    keyIdeas: [
      'One mole contains 6.022 x 10^23 particles, the Avogadro number.',
      'The molar mass in grams per mole equals the relative molecular mass.',
      'At standard temperature and pressure one mole of an ideal gas occupies 22.4 litres.',
      'The coefficients of a balanced equation give the ratio of the moles that react.',
    ],
    furtherReading: wiki('Mole_(unit)'),
  },
  {
    title: 'Sets and Functions',
    subjectId: 3,
    introduction:
      'Sets are the language in which the rest of mathematics is written. This note covers the ways of describing a set, union, intersection and complement, Venn diagrams, relations, and functions with their domain and range.',
    keyIdeas: [
      'A set is a well-defined collection of distinct objects.',
      'For two finite sets, n(A union B) = n(A) + n(B) - n(A intersection B).',
      'A function assigns to every element of its domain exactly one element of its codomain.',
      'A function is one-one when different inputs always give different outputs.',
    ],
    furtherReading: wiki('Set_(mathematics)'),
  },
  {
    title: 'Cell Structure',
    subjectId: 4,
    introduction:
      'The cell is the smallest unit of life. This note compares prokaryotic and eukaryotic cells, plant and animal cells, and describes the organelles of a eukaryotic cell and the work each of them does.',
    keyIdeas: [
      'Prokaryotic cells have no nucleus bounded by a membrane; eukaryotic cells do.',
      'Mitochondria release energy from food through aerobic respiration.',
      'Plant cells have a cell wall, chloroplasts and usually a large central vacuole.',
      'Ribosomes build proteins, free in the cytoplasm or attached to the endoplasmic reticulum.',
    ],
    furtherReading: wiki('Cell_(biology)'),
  },
  {
    title: 'Motion in a Straight Line',
    subjectId: 1,
    introduction:
      'Kinematics describes motion without asking what causes it. This note defines displacement, velocity and acceleration, derives the equations of uniformly accelerated motion, and shows how to read position-time and velocity-time graphs.',
    keyIdeas: [
      'Velocity is the rate of change of displacement; acceleration is the rate of change of velocity.',
      'For constant acceleration: v = u + at, s = ut + at^2/2 and v^2 = u^2 + 2as.',
      'The slope of a velocity-time graph is the acceleration; the area under it is the displacement.',
      'A body thrown upwards has zero velocity at the top but still accelerates at g downwards.',
    ],
    furtherReading: wiki('Equations_of_motion'),
  },
  {
    title: 'Atomic Structure',
    subjectId: 2,
    introduction:
      'This note follows the model of the atom from Thomson and Rutherford to Bohr and the quantum mechanical model, and explains quantum numbers, the shapes of orbitals and the rules for filling electrons into them.',
    keyIdeas: [
      "Rutherford's experiment showed that the mass of an atom is concentrated in a tiny nucleus.",
      "Bohr's model gives the energy levels of hydrogen, E = -13.6/n^2 electron volts.",
      'Four quantum numbers describe each electron, and no two electrons of an atom share all four.',
      "Orbitals fill in order of increasing energy, following the Aufbau principle and Hund's rule.",
    ],
    furtherReading: wiki('Atomic_orbital'),
  },
  {
    title: 'Quadratic Equations',
    subjectId: 3,
    introduction:
      'A quadratic equation has the form ax^2 + bx + c = 0. This note solves quadratics by factorisation, by completing the square and by the formula, and uses the discriminant and the relations between roots and coefficients.',
    keyIdeas: [
      'The roots are x = (-b + sqrt(b^2 - 4ac)) / 2a and x = (-b - sqrt(b^2 - 4ac)) / 2a.',
      'The discriminant b^2 - 4ac decides whether the roots are real and distinct, equal, or not real.',
      'The sum of the roots is -b/a and their product is c/a.',
      'The graph of a quadratic is a parabola opening upwards when a is positive.',
    ],
    furtherReading: wiki('Quadratic_equation'),
  },
  {
    title: 'Cell Division',
    subjectId: 4,
    introduction:
      'Cells multiply by dividing. This note describes the cell cycle, the phases of mitosis, the two divisions of meiosis, and why meiosis halves the number of chromosomes and produces variation.',
    keyIdeas: [
      'The cell cycle has interphase, when DNA is copied, and the mitotic phase, when the cell divides.',
      'Mitosis gives two daughter cells with the same chromosomes as the parent cell.',
      'Meiosis gives four cells, each with half the chromosomes of the parent.',
      'Crossing over in the first division of meiosis mixes the genes of the two parents.',
    ],
    furtherReading: wiki('Cell_division'),
  },
  {
    title: "Newton's Laws of Motion",
    subjectId: 1,
    introduction:
      "Newton's three laws connect force and motion. This note states the laws, introduces inertia and momentum, and applies the laws to blocks on planes, connected bodies, pulleys and friction.",
    keyIdeas: [
      'A body keeps its state of rest or uniform motion unless a net force acts on it.',
      'The net force equals the rate of change of momentum, F = ma for a constant mass.',
      'Forces come in pairs: every action has an equal and opposite reaction on another body.',
      'Static friction adjusts itself up to a limit of the coefficient of friction times the normal force.',
    ],
    furtherReading: wiki('Newton%27s_laws_of_motion'),
  },
  {
    title: 'Chemical Bonding',
    subjectId: 2,
    introduction:
      'Atoms combine to reach stable arrangements of electrons. This note explains ionic and covalent bonds, Lewis structures, the shapes of molecules from VSEPR theory, hybridisation, and hydrogen bonding.',
    keyIdeas: [
      'Ionic bonds form by transfer of electrons, covalent bonds by sharing of electron pairs.',
      'VSEPR theory predicts shapes from the repulsion between electron pairs around the central atom.',
      'Hybridisation of orbitals explains the equal bonds of methane and the shape of ethene.',
      'Hydrogen bonds explain the high boiling point of water.',
    ],
    furtherReading: wiki('Chemical_bond'),
  },
  {
    title: 'Trigonometry',
    subjectId: 3,
    introduction:
      'Trigonometry relates the angles and sides of triangles and extends to functions of any angle. This note covers radian measure, the six ratios, the standard identities, and the sine and cosine rules.',
    keyIdeas: [
      'An angle of pi radians equals 180 degrees.',
      'For every angle, sin^2 x + cos^2 x = 1.',
      'sin(A + B) = sin A cos B + cos A sin B.',
      'In any triangle, a / sin A = b / sin B = c / sin C.',
    ],
    furtherReading: wiki('Trigonometry'),
  },
  {
    title: 'Human Physiology',
    subjectId: 4,
    introduction:
      'This note follows the main systems of the human body: digestion and absorption, breathing and the exchange of gases, the heart and the circulation of blood, and the removal of wastes by the kidneys.',
    keyIdeas: [
      'Enzymes of the mouth, stomach and small intestine break food into absorbable molecules.',
      'Oxygen and carbon dioxide are exchanged by diffusion across the walls of the alveoli.',
      'The heart has four chambers, and blood passes through it twice in each full circuit.',
      'The nephron filters blood and reabsorbs water, glucose and salts.',
    ],
    furtherReading: wiki('Human_body'),
  },
  {
    title: 'Work, Energy and Power',
    subjectId: 1,
    introduction:
      'Energy is the quantity that stays the same while everything else changes. This note defines work and power, kinetic and potential energy, states the work-energy theorem and applies the conservation of energy to collisions.',
    keyIdeas: [
      'Work is the product of force and displacement along the force, W = Fs cos(theta).',
      'Kinetic energy is half the mass times the square of the speed.',
      'The work done by all forces equals the change in kinetic energy.',
      'Power is the rate of doing work; one watt is one joule per second.',
    ],
    furtherReading: wiki('Work_(physics)'),
  },
  {
    title: 'Periodic Table',
    subjectId: 2,
    introduction:
      'The periodic table arranges the elements so that similar ones fall together. This note explains the modern periodic law, blocks and groups, and the trends of atomic radius, ionisation energy and electronegativity.',
    keyIdeas: [
      'Properties of elements are periodic functions of their atomic numbers.',
      'Atomic radius decreases across a period and increases down a group.',
      'Ionisation energy generally increases across a period.',
      'Fluorine is the most electronegative element.',
    ],
    furtherReading: wiki('Periodic_table'),
  },
  {
    title: 'Limits and Derivatives',
    subjectId: 3,
    introduction:
      'Calculus begins with the limit. This note defines the limit of a function, works out standard limits, defines the derivative as a limit, and derives the rules for sums, products, quotients and powers.',
    keyIdeas: [
      'The derivative of f at x is the limit of (f(x + h) - f(x)) / h as h tends to 0.',
      'The derivative of x^n is n x^(n - 1).',
      "The product rule: (uv)' = u'v + uv'.",
      'The limit of sin(x) / x as x tends to 0 is 1.',
    ],
    furtherReading: wiki('Derivative'),
  },
  {
    title: 'Genetics',
    subjectId: 4,
    introduction:
      "Genetics explains how traits pass from parents to offspring. This note describes Mendel's experiments, dominant and recessive alleles, monohybrid and dihybrid crosses, and how DNA carries the genetic code.",
    keyIdeas: [
      'Each individual carries two alleles of a gene, one from each parent.',
      'A monohybrid cross of two hybrids gives a 3 : 1 ratio of phenotypes.',
      'A dihybrid cross of two hybrids gives a 9 : 3 : 3 : 1 ratio.',
      'A gene is a stretch of DNA that codes for a protein.',
    ],
    furtherReading: wiki('Genetics'),
  },
  {
    title: 'Rotational Motion',
    subjectId: 1,
    introduction:
      'A rigid body can turn as well as move. This note introduces the centre of mass, torque, moment of inertia, angular momentum and its conservation, and rolling without slipping.',
    keyIdeas: [
      'Torque is the turning effect of a force, the force times its perpendicular distance from the axis.',
      'The moment of inertia plays the part of mass in rotation.',
      'Without an external torque, angular momentum stays constant.',
      'A body rolling without slipping has v = r omega at its centre.',
    ],
    furtherReading: wiki('Rotation_around_a_fixed_axis'),
  },
  {
    title: 'Chemical Equilibrium',
    subjectId: 2,
    introduction:
      "Many reactions stop before the reactants are used up. This note explains dynamic equilibrium, the equilibrium constant, Le Chatelier's principle, and the ionic equilibria of acids, bases and buffers.",
    keyIdeas: [
      'At equilibrium the forward and backward reactions run at the same rate.',
      'The equilibrium constant depends only on temperature.',
      'A system at equilibrium shifts to oppose a change imposed on it.',
      'pH is the negative logarithm of the hydrogen ion concentration.',
    ],
    furtherReading: wiki('Chemical_equilibrium'),
  },
  {
    title: 'Integration',
    subjectId: 3,
    introduction:
      'Integration reverses differentiation and measures areas. This note covers indefinite integrals, integration by substitution and by parts, definite integrals and the fundamental theorem of calculus.',
    keyIdeas: [
      'The integral of x^n is x^(n + 1) / (n + 1) plus a constant, for n not equal to -1.',
      'The definite integral from a to b of f equals F(b) - F(a) for any antiderivative F.',
      'Integration by parts: the integral of u dv equals uv minus the integral of v du.',
      'The area between a curve and the x-axis is a definite integral.',
    ],
    furtherReading: wiki('Integral'),
  },
  {
    title: 'Gravitation',
    subjectId: 1,
    introduction:
      "The same force that makes an apple fall keeps the Moon in its orbit. This note states Newton's law of gravitation, explains the variation of g, gravitational potential energy, escape speed and the orbits of satellites.",
    keyIdeas: [
      'Two masses attract with a force G m1 m2 / r^2.',
      'The value of g decreases with height above the surface of the Earth.',
      'The escape speed from the Earth is about 11.2 km/s.',
      "Kepler's third law: the square of the period is proportional to the cube of the orbit radius.",
    ],
    furtherReading: wiki('Newton%27s_law_of_universal_gravitation'),
  },
  {
    title: 'Thermochemistry',
    subjectId: 2,
    introduction:
      "Reactions take in or give out heat. This note defines enthalpy, exothermic and endothermic reactions, enthalpies of formation and combustion, Hess's law, and the role of entropy in deciding spontaneity.",
    keyIdeas: [
      'An exothermic reaction has a negative change in enthalpy.',
      "Hess's law: the enthalpy change of a reaction is the same whatever the path.",
      'The standard enthalpy of formation of an element in its standard state is zero.',
      'A reaction is spontaneous when the Gibbs energy change is negative.',
    ],
    furtherReading: wiki('Thermochemistry'),
  },
  {
    title: 'Vectors',
    subjectId: 3,
    introduction:
      'A vector has a size and a direction. This note covers addition of vectors, components along the axes, the scalar and vector products, and their use in geometry and in physics.',
    keyIdeas: [
      'Vectors add by the triangle or parallelogram law.',
      'The scalar product a . b = |a| |b| cos(theta) is zero for perpendicular vectors.',
      'The vector product a x b is perpendicular to both a and b.',
      'The magnitude of a x b is the area of the parallelogram on a and b.',
    ],
    furtherReading: wiki('Euclidean_vector'),
  },
  {
    title: 'Thermodynamics',
    subjectId: 1,
    introduction:
      'Thermodynamics deals with heat, work and internal energy. This note states the zeroth, first and second laws, describes isothermal and adiabatic processes, and explains heat engines and their efficiency.',
    keyIdeas: [
      'The first law: the heat supplied equals the rise in internal energy plus the work done by the gas.',
      'In an isothermal process the temperature stays constant.',
      'In an adiabatic process no heat enters or leaves the gas.',
      'No engine working between two temperatures is more efficient than a Carnot engine.',
    ],
    furtherReading: wiki('Laws_of_thermodynamics'),
  },
  {
    title: 'Organic Chemistry Basics',
    subjectId: 2,
    introduction:
      'Organic chemistry is the chemistry of carbon compounds. This note covers naming by the IUPAC rules, isomerism, the inductive and resonance effects, and the main types of organic reactions.',
    keyIdeas: [
      'Carbon forms four bonds and long chains with itself.',
      'Isomers have the same molecular formula but different structures.',
      'Electron-withdrawing groups make a carboxylic acid stronger.',
      'Reactions are substitutions, additions, eliminations or rearrangements.',
    ],
    furtherReading: wiki('Organic_chemistry'),
  },
  {
    title: 'Oscillations and Waves',
    subjectId: 1,
    introduction:
      'Many systems move back and forth about a rest position. This note treats simple harmonic motion, the spring and the pendulum, and waves on strings and in air with their speed, reflection and standing patterns.',
    keyIdeas: [
      'In simple harmonic motion the acceleration is proportional to the displacement and opposite to it.',
      'A simple pendulum has a period of 2 pi sqrt(l / g) for small swings.',
      'The speed of a wave equals its frequency times its wavelength.',
      'Standing waves form where two equal waves travel in opposite directions.',
    ],
    furtherReading: wiki('Simple_harmonic_motion'),
  },
  {
    title: 'Electrostatics',
    subjectId: 1,
    introduction:
      "Electric charges at rest push and pull on each other. This note states Coulomb's law, defines the electric field and potential, applies Gauss's law, and describes capacitors and their energy.",
    keyIdeas: [
      'Like charges repel and unlike charges attract, with a force inversely proportional to r^2.',
      'The electric field is the force on a unit positive charge.',
      "Gauss's law: the flux through a closed surface is the enclosed charge divided by epsilon zero.",
      'A capacitor stores an energy of half C V^2.',
    ],
    furtherReading: wiki('Electrostatics'),
  },
  {
    title: 'Current Electricity',
    subjectId: 1,
    introduction:
      "Charges in motion carry energy through circuits. This note covers current, resistance and Ohm's law, resistors in series and parallel, Kirchhoff's rules, and electrical power.",
    keyIdeas: [
      "Ohm's law: the current through a conductor is proportional to the voltage across it.",
      'Resistances add in series; their reciprocals add in parallel.',
      "Kirchhoff's first rule conserves charge at a junction; the second conserves energy around a loop.",
      'Electrical power is P = VI = I^2 R.',
    ],
    furtherReading: wiki('Ohm%27s_law'),
  },
  {
    title: 'Ray Optics',
    subjectId: 1,
    introduction:
      'Light travels in straight lines until it meets a surface. This note covers reflection by mirrors, refraction and total internal reflection, lenses and the lens formula, and simple optical instruments.',
    keyIdeas: [
      'The angle of incidence equals the angle of reflection.',
      "Snell's law: n1 sin(i) = n2 sin(r).",
      'The thin lens formula: 1/v - 1/u = 1/f.',
      'Total internal reflection needs light going from a denser to a rarer medium beyond the critical angle.',
    ],
    furtherReading: wiki('Geometrical_optics'),
  },
  {
    title: 'Physics Problem Book',
    subjectId: 1,
    introduction:
      'Three hundred and twenty pages of practice problems in mechanics, arranged in chapters of twenty problem sets. Work through one set a day, and return to the chapter whenever a test shows a weak topic.',
    keyIdeas: [
      'Read each problem twice and draw the situation before you write an equation.',
      'Choose a positive direction and keep it for the whole problem.',
      'Check the units and the size of every answer.',
      'Review the formula page at the end of each chapter.',
    ],
    furtherReading: wiki('Classical_mechanics'),
    problemPages: 320,
  },
  {
    title: 'Chemistry Model Answers (protected)',
    subjectId: 2,
    introduction:
      'Model answers to the long questions of the last chemistry tests, written as an examiner would like to read them. The document is protected by a password, which your teacher shares in class.',
    keyIdeas: [
      'Begin every answer by stating the principle or law you use.',
      'Write balanced equations with their state symbols and conditions.',
      'Give numerical answers with units and sensible significant figures.',
      'End with a one-line conclusion that answers the question asked.',
    ],
    furtherReading: wiki('Chemistry'),
    password: PROTECTED_NOTE_PASSWORD,
  },
];

/**
 * The subjects follow the same sequence as in `NOTES`, position by position. The first sixteen
 * entries go round all four subjects; Biology then has no more, so the next six go round the other
 * three, and Physics fills most of the end. That gives twelve lectures for Physics, eight for
 * Chemistry, six for Mathematics and four for Biology. The topics at one position are often
 * related but need not be: the last lecture is on buffers, while the last note holds the model
 * answers. Insert a new entry where it keeps the early rotation, rather than next to others of its
 * subject.
 */
export const VIDEOS: VideoLecture[] = [
  { title: 'Units and Measurement: the SI system', subjectId: 1 },
  { title: "Moles and Avogadro's number", subjectId: 2 },
  { title: 'Sets, Venn diagrams and functions', subjectId: 3 },
  { title: 'Inside the cell: organelles', subjectId: 4 },
  { title: 'Velocity and acceleration', subjectId: 1 },
  { title: "Bohr's model of the atom", subjectId: 2 },
  { title: 'Solving quadratic equations', subjectId: 3 },
  { title: 'Mitosis step by step', subjectId: 4 },
  { title: "Newton's three laws", subjectId: 1 },
  { title: 'Ionic and covalent bonds', subjectId: 2 },
  { title: 'Trigonometric identities', subjectId: 3 },
  { title: 'The heart and circulation', subjectId: 4 },
  { title: 'Work and the work-energy theorem', subjectId: 1 },
  { title: 'Trends in the periodic table', subjectId: 2 },
  { title: 'What is a derivative?', subjectId: 3 },
  { title: "Mendel's experiments", subjectId: 4 },
  { title: 'Torque and angular momentum', subjectId: 1 },
  { title: "Le Chatelier's principle", subjectId: 2 },
  { title: 'Integration by parts', subjectId: 3 },
  { title: 'Escape speed and satellites', subjectId: 1 },
  { title: "Hess's law in practice", subjectId: 2 },
  { title: 'Dot and cross products', subjectId: 3 },
  { title: 'Heat engines and efficiency', subjectId: 1 },
  { title: 'Naming organic compounds', subjectId: 2 },
  { title: 'The simple pendulum', subjectId: 1 },
  { title: "Coulomb's law and electric fields", subjectId: 1 },
  { title: "Kirchhoff's rules", subjectId: 1 },
  { title: 'Lenses and the lens formula', subjectId: 1 },
  { title: 'Projectile motion', subjectId: 1 },
  { title: 'Buffers and pH', subjectId: 2 },
];

// Health library and preventive care.
// Topics and articles are one shelf for every patient; bookmarks and preventive records are
// per patient. Ada has one overdue screening, two overdue vaccines and her annual visit due.

export interface SeedHealthTopic {
  categoryId: string;
  /**
   * Articles join to a topic through this slug, not through categoryId, so renaming one means
   * changing categorySlug on its articles too.
   */
  slug: string;
  name: string;
  icon: string;
}

export interface SeedHealthArticle {
  articleId: string;
  slug: string;
  /**
   * Has to equal some topic's slug; the type is a plain string, so a misspelling still compiles
   * and leaves the article under no topic.
   */
  categorySlug: string;
  title: string;
  summary: string;
  /**
   * Can be 0, as in the antenatal article, which also has an empty author, tags and content.
   */
  readingTimeMinutes: number;
  authorName: string;
  authorRole: string;
  tags: string[];
  /**
   * Plain text with one line per newline. Headings, bullets and numbered steps are marked only by
   * how a line is written, so a reader has to work them out from the text.
   */
  content: string;
}

/**
 * Builds new objects on each call, so a change made to one world's topics does not reach the next.
 * Nutrition has no article pointing at it and Maternal Health has an empty icon, which gives both
 * an empty topic and a missing icon to display.
 */
export function seedHealthTopics(): SeedHealthTopic[] {
  return [
    { categoryId: 'hcat_heart', slug: 'heart-health', name: 'Heart Health', icon: '❤️' },
    { categoryId: 'hcat_diabetes', slug: 'diabetes', name: 'Diabetes', icon: '🩸' },
    { categoryId: 'hcat_malaria', slug: 'malaria', name: 'Malaria', icon: '🦟' },
    { categoryId: 'hcat_nutrition', slug: 'nutrition', name: 'Nutrition', icon: '🥗' },
    { categoryId: 'hcat_mother', slug: 'maternal-health', name: 'Maternal Health', icon: '' },
  ];
}

/**
 * The first article mixes the awkward line forms on purpose of coverage: "1.5 mg twice daily"
 * starts with a digit and a dot yet is no numbered step, while "1. Set a reminder on your phone"
 * is one. It also has two bullet signs, an empty line and a line of spaces only. Tidying that text
 * would lose those cases.
 */
export function seedHealthArticles(): SeedHealthArticle[] {
  return [
    {
      articleId: 'art_bp_medicine',
      slug: 'taking-blood-pressure-medicine',
      categorySlug: 'heart-health',
      title: 'Taking your blood pressure medicine',
      summary: 'Why the daily tablet matters even when you feel well, and simple ways to remember it.',
      readingTimeMinutes: 4,
      authorName: 'Dr Kemi Adeyemi',
      authorRole: 'Cardiologist',
      tags: ['hypertension', 'medication'],
      content: [
        'High blood pressure rarely causes symptoms, so your medicine keeps working for you even on the days you feel fine.',
        '',
        'Dosage:',
        '1.5 mg twice daily',
        'That is only an example: always take the dose written on your own prescription.',
        'Tips for remembering',
        '- Take it at the same times each day',
        '• Keep a pill box beside your toothbrush',
        '1. Set a reminder on your phone',
        '2. Tick a chart after each dose',
        '- 1.5 mg tablets can be split only if your pharmacist says so',
        '   ',
        'When to call: dizziness or fainting',
        'Never stop your tablets suddenly without talking to your doctor first, even if your readings look normal.',
      ].join('\n'),
    },
    {
      articleId: 'art_salt',
      slug: 'cutting-down-on-salt',
      categorySlug: 'heart-health',
      title: 'Cutting down on salt',
      summary: 'Stock cubes, seasoning and processed food carry most of the salt we eat.',
      readingTimeMinutes: 3,
      authorName: 'Ngozi Obi',
      authorRole: 'Dietitian',
      tags: ['blood pressure', 'diet'],
      content: 'Most salt comes from seasoning cubes and packaged food.\nTry this:\n- Use half a cube\n- Season with pepper, ginger and garlic',
    },
    {
      articleId: 'art_sugar',
      slug: 'checking-your-blood-sugar',
      categorySlug: 'diabetes',
      title: 'Checking your blood sugar at home',
      summary: 'How and when to use a glucose meter, and what the numbers mean.',
      readingTimeMinutes: 5,
      authorName: 'Dr Tunde Balogun',
      authorRole: 'Endocrinologist',
      tags: ['diabetes'],
      content: 'Wash and dry your hands before every test.\nTarget before meals: 4 to 7 mmol/L\n1. Prick the side of your fingertip\n2. Touch the strip to the drop of blood',
    },
    {
      articleId: 'art_nets',
      slug: 'sleeping-under-a-treated-net',
      categorySlug: 'malaria',
      title: 'Sleeping under a treated net',
      summary: 'The simplest protection against malaria for the whole family.',
      readingTimeMinutes: 2,
      authorName: 'Dr Amaka Eze',
      authorRole: 'Public health physician',
      tags: ['malaria', 'prevention'],
      content: 'Hang the net so it reaches the floor all round.\nTuck it under the mattress every night.',
    },
    {
      articleId: 'art_antenatal',
      slug: 'your-first-antenatal-visit',
      categorySlug: 'maternal-health',
      title: 'Your first antenatal visit',
      summary: 'What happens at booking and which tests you will be offered.',
      readingTimeMinutes: 0,
      authorName: '',
      authorRole: '',
      tags: [],
      content: '',
    },
  ];
}

// Seeded bookmarks: Ada has already saved the salt article.
export function seedHealthBookmarks(): Record<string, string[]> {
  // Keyed by user id, with articleId values rather than slugs. A user with no bookmarks simply has
  // no key here.
  return { usr_ada: ['art_salt'] };
}

/**
 * The three parts are typed loosely because their shapes differ: immunizations sits inside a data
 * member, while the other two hold their content directly.
 */
export interface SeedPreventiveRecords {
  wellness: Record<string, unknown>;
  immunizations: Record<string, unknown>;
  visitSchedule: Record<string, unknown>;
}

/**
 * Dates are fixed display text and each status is written out beside them, so nothing here moves
 * with the clock. The cervical screening was last done on 12 Mar 2022 and repeats every 3 years,
 * hence 12 Mar 2025 and overdue; editing one of these values means editing the others by hand.
 * Some fields are absent rather than empty: the diabetes screening has no lastDone, and Hepatitis
 * B is listed under overdue with status not_started and no nextDueDate.
 */
export function seedPreventiveRecords(): Record<string, SeedPreventiveRecords> {
  return {
    usr_ada: {
      wellness: {
        screenings: [
          {
            type: 'Cervical cancer screening',
            category: 'Cancer screening',
            frequency: 'Every 3 years',
            lastDone: '12 Mar 2022',
            recommendedDate: '12 Mar 2025',
            status: 'overdue',
          },
          {
            type: 'Blood pressure check',
            category: 'Cardiovascular',
            frequency: 'Yearly',
            lastDone: '4 Feb 2026',
            recommendedDate: '4 Feb 2027',
            status: 'up_to_date',
          },
          { type: 'Diabetes screening', category: 'Metabolic', frequency: 'Every 3 years', recommendedDate: '1 Feb 2027', status: 'due_soon' },
        ],
      },
      // This record comes wrapped in a `data` member, as some of the service's answers do.
      immunizations: {
        data: {
          overdue: [
            { vaccine: 'Tetanus-diphtheria (Td)', status: 'overdue', nextDueDate: '1 Jan 2026', dosesGiven: 1, dosesRequired: 3, notes: 'Booster every 10 years' },
            { vaccine: 'Hepatitis B', status: 'not_started', dosesGiven: 0, dosesRequired: 3 },
          ],
          upcoming: [{ vaccine: 'Influenza', status: 'due_soon', nextDueDate: '1 Oct 2027', dosesGiven: 0, dosesRequired: 1 }],
          upToDate: [{ vaccine: 'Yellow fever', status: 'complete', lastDose: '10 May 2019', dosesGiven: 1, dosesRequired: 1 }],
        },
      },
      visitSchedule: { annualVisit: { status: 'due', lastCompleted: '20 Nov 2024', nextDue: '20 Nov 2025' } },
    },
  };
}

export interface LibraryWorld {
  topics: SeedHealthTopic[];
  articles: SeedHealthArticle[];
  /**
   * Article ids by user id. Being a Set, it keeps an article once however often it is added, and
   * lists ids in the order they were first saved.
   */
  bookmarks: Map<string, Set<string>>;
}

/**
 * Turns the seed's plain record of arrays into a Map of Sets, so usr_ada starts with a Set holding
 * art_salt; a get for any other user gives undefined until an entry is made. Each call makes new
 * collections, so worlds share no state. Preventive records are not part of this world and come
 * from seedPreventiveRecords.
 */
export function healthLibraryWorld(): LibraryWorld {
  return {
    topics: seedHealthTopics(),
    articles: seedHealthArticles(),
    bookmarks: new Map(Object.entries(seedHealthBookmarks()).map(([user, ids]) => [user, new Set(ids)])),
  };
}

// Word pools of the demo parish: a Syro-Malabar parish in central Kerala.

export const HOUSE_NAMES = [
  'Puthenpurackal',
  'Thekkekara',
  'Vadakkel',
  'Chirayil',
  'Kizhakkedathu',
  'Kalapurackal',
  'Plathottam',
  'Mannil',
  'Parackal',
  'Kunnel',
  'Kottaram',
  'Edathil',
  'Vettickal',
  'Pazhayidom',
  'Kallarackal',
  'Manimala',
  'Mattathil',
  'Nedumthuruthy',
  'Olickal',
  'Padinjarekara',
  'Thazhathu',
  'Valiyaparambil',
  'Karottu',
  'Kochuparambil',
  'Muttathil',
  'Njavally',
  'Pallickal',
  'Poovathingal',
  'Thottathil',
  'Vayalil',
  'Alappatt',
  'Chakkalakal',
  'Elavumkal',
  'Kaniyampady',
  'Mundackal',
  'Nellikunnel',
  'Panackal',
  'Perumpally',
  'Thundiyil',
  'Vazhappilly',
  'Attupurathu',
  'Cheruvally',
  'Kaduthodil',
  'Kattakayam',
  'Mekkattu',
  'Moolayil',
  'Pulickal',
  'Thaliyath',
  'Veliyath',
  'Kurisummoottil',
];

/** House names as some families write them, in Malayalam. */
export const MALAYALAM_HOUSE_NAMES = [
  'പുത്തൻപുരയ്ക്കൽ',
  'തെക്കേക്കര',
  'വടക്കേൽ',
  'ചിറയിൽ',
  'കുന്നേൽ',
  'മണ്ണിൽ',
  'പാറയ്ക്കൽ',
  'ഇടത്തിൽ',
  'കല്ലറയ്ക്കൽ',
  'മറ്റത്തിൽ',
  'തോട്ടത്തിൽ',
  'വയലിൽ',
];

/**
 * The four pools of first names share no entry, so a name tells which pool it came from. Together
 * they hold 90 names for the 2,200 and more members of the default parish, so a first name is no
 * key to a person.
 */
export const MEN = [
  'Joseph',
  'Thomas',
  'Mathew',
  'George',
  'Jose',
  'Varghese',
  'Kurian',
  'Antony',
  'Sebastian',
  'Abraham',
  'Jacob',
  'Philip',
  'Paul',
  'Peter',
  'John',
  'Simon',
  'Chacko',
  'Ouseph',
  'Devassia',
  'Mathai',
  'Lukose',
  'Tomy',
  'Baby',
  'Saji',
  'Biju',
  'Shaji',
  'Sunny',
  'Jaimon',
  'Binoy',
  'Roy',
];

/**
 * The seed tests compare two fresh builds with each other, not with a stored copy, so adding or
 * moving names here does not fail them.
 */
export const WOMEN = [
  'Mary',
  'Mariamma',
  'Aleyamma',
  'Sosamma',
  'Annamma',
  'Elizabeth',
  'Rosamma',
  'Treesa',
  'Leela',
  'Gracy',
  'Mercy',
  'Jessy',
  'Bincy',
  'Jincy',
  'Lissy',
  'Molly',
  'Sheeba',
  'Beena',
  'Sini',
  'Daisy',
];

/**
 * Kept apart from MEN, with no name in both; a name added here should not be one of those.
 */
export const BOYS = [
  'Alan',
  'Ashwin',
  'Christy',
  'Jerin',
  'Jithin',
  'Lijo',
  'Nevin',
  'Albin',
  'Ebin',
  'Febin',
  'Gladwin',
  'Joel',
  'Aby',
  'Kevin',
  'Melvin',
  'Sanju',
  'Tony',
  'Abin',
  'Don',
  'Eldho',
];

/**
 * Near spellings are separate entries, as with Maria here and Mary in WOMEN, or Ann and Anu within
 * this list.
 */
export const GIRLS = [
  'Aleena',
  'Angel',
  'Riya',
  'Rose',
  'Sneha',
  'Tessa',
  'Anu',
  'Ann',
  'Neethu',
  'Ancy',
  'Sherin',
  'Tintu',
  'Merin',
  'Jisha',
  'Liya',
  'Maria',
  'Nimmy',
  'Ashly',
  'Christeena',
  'Elsa',
];

/**
 * Several names hold an apostrophe, so text built from them needs binding or quoting when it goes
 * into SQL. The ward without units is listed apart, and the seed tests expect exactly one such
 * ward.
 */
export const WARDS = [
  "St. Mary's",
  "St. Joseph's",
  'St. George',
  'St. Thomas',
  "St. Antony's",
  'St. Sebastian',
  'Little Flower',
  'St. Jude',
  'Holy Family',
  'St. Alphonsa',
  'St. Chavara',
  'St. Francis',
];
/** A ward formed lately, whose units are still to be drawn. */
export const WARDS_WITHOUT_UNITS = ['Mar Sleeva'];

/**
 * The weights below are matched to this list by position, so a group added, removed or moved here
 * needs the same change there. O+ is fifth and has the fifth weight, 36; the eight weights add up
 * to 100, which makes each one a percentage.
 */
export const BLOOD_GROUPS = ['A+', 'A-', 'B+', 'B-', 'O+', 'O-', 'AB+', 'AB-'];
/** How common each group is, in the order above. */
export const BLOOD_GROUP_WEIGHTS = [22, 2, 30, 2, 36, 2, 5, 1];

/**
 * Two entries are in Malayalam, so the screens meet both scripts in one field. Brackets, as in
 * "Nurse (UK)", are plain text, and the seed tests' search for markup does not object to them.
 */
export const ADULT_JOBS = [
  'Farmer',
  'Teacher',
  'Nurse',
  'Engineer',
  'Driver',
  'Business',
  'Retired',
  'Homemaker',
  'Software Engineer',
  'Doctor',
  'Accountant',
  'Nurse (UK)',
  'Working in Dubai',
  'Bank Officer',
  'Electrician',
  'Carpenter',
  'Rubber Tapper',
  'Government Service',
  'അധ്യാപിക',
  'കൃഷി',
];

/**
 * Repeats act as weights: "Student" fills three of the six places, so an even pick gives it half
 * the time. Removing the duplicates would change that share.
 */
export const STUDENT_JOBS = ['Student', 'Student', 'Student', 'B.Tech Student', 'Nursing Student', ''];

/**
 * Five digits each, the first half of a ten-digit Indian mobile number. They are strings because
 * they are text to be joined to, not amounts.
 */
export const PHONE_PREFIXES = ['94470', '94460', '98470', '95390', '80860', '97450', '90370', '85470'];

/** Some communities go by their Malayalam names. */
export const COMMUNITIES = [
  'മാതൃജ്യോതിസ്',
  'പിതൃവേദി',
  'Jesus Youth',
  'KCYM',
  'Legion of Mary',
  "St. Vincent de Paul's Conference",
  'Altar Servants',
  'ഗായകസംഘം',
  'Sunday School Teachers',
  'Catholic Congress',
];
/**
 * Runs in the same order as the Malayalam list below, five entries each: Secretary is third here
 * and its Malayalam word is third there. Keep the two in step.
 */
export const COMMUNITY_ROLES = ['President', 'Vice President', 'Secretary', 'Treasurer', 'Member'];
/** The same offices, as the communities with Malayalam names write them. */
export const MALAYALAM_COMMUNITY_ROLES = ['പ്രസിഡന്റ്', 'വൈസ് പ്രസിഡന്റ്', 'സെക്രട്ടറി', 'ഖജാൻജി', 'അംഗം'];

/**
 * Each entry is a group title with its institutions, and each institution is a name with the post
 * of its contact. No group may be empty, as the seed tests look for groups without institutions
 * and expect none.
 */
export const CHURCH_GROUPS: ReadonlyArray<readonly [string, ReadonlyArray<readonly [string, string]>]> = [
  [
    'Convents',
    [
      ['Clarist Convent', 'Mother Superior'],
      ['Nirmala Convent', 'Mother Superior'],
    ],
  ],
  [
    'Schools',
    [
      ["St. Odrian's L.P. School", 'Headmistress'],
      ["St. Odrian's High School", 'Headmaster'],
    ],
  ],
  [
    'Parish Council',
    [
      ['Parish Office', 'Secretary'],
      ['Finance Committee', 'Trustee'],
    ],
  ],
  [
    'Charitable Institutions',
    [
      ['Snehabhavan', 'Director'],
      ['Karunya Palliative Care', 'Coordinator'],
    ],
  ],
];
/**
 * Shaped like CHURCH_GROUPS. "Schools" stands in both lists on purpose of the tests, which expect
 * exactly one title shared by a public and a church group, so a title alone does not identify a
 * group. "Arts & Sports Club" must stay spelled as in WITHOUT_LANDLINE, or that set matches
 * nothing.
 */
export const PUBLIC_GROUPS: ReadonlyArray<readonly [string, ReadonlyArray<readonly [string, string]>]> = [
  [
    'Hospitals',
    [
      ['Carmel Hospital', 'Administrator'],
      ['Primary Health Centre', 'Medical Officer'],
    ],
  ],
  [
    'Banks',
    [
      ['Service Co-operative Bank', 'Manager'],
      ['State Bank Branch', 'Branch Manager'],
    ],
  ],
  [
    'Schools',
    [
      ['Government L.P. School', 'Headmistress'],
      ['Government Higher Secondary School', 'Principal'],
    ],
  ],
  [
    'Government Offices',
    [
      ['Village Office', 'Village Officer'],
      ['Panchayat Office', 'Secretary'],
      ['Post Office', 'Postmaster'],
    ],
  ],
  [
    'Libraries & Clubs',
    [
      ['Public Library', 'Librarian'],
      ['Arts & Sports Club', 'President'],
    ],
  ],
];

/** Institutions that have a mobile number only. */
export const WITHOUT_LANDLINE = new Set(['Arts & Sports Club']);

/**
 * Seven places but five different titles: Trustee and Council Member stand twice, as a parish has
 * several of them. The seed tests want more than three different titles among the officers.
 */
export const OFFICER_TITLES = [
  'Trustee',
  'Trustee',
  'Secretary',
  'Kaikaran',
  'Council Member',
  'Council Member',
  'Sacristan',
];

/**
 * No entry is blank, in keeping with the seed tests, which allow no priest without a diocese.
 */
export const DIOCESES = [
  'Palai',
  'Changanacherry',
  'Kanjirappally',
  'Thalassery',
  'Idukki',
  'Kothamangalam',
  'Mananthavady',
];

/**
 * The seed tests want more than three taxi types, each with at least one taxi, even in a parish of
 * 40 families.
 */
export const TAXI_TYPES = ['Auto Rickshaw', 'Car', 'Jeep', 'Tempo Traveller', 'Goods Carrier'];
/**
 * The same rule holds for shop types. The bare ampersand in "Mobile & Electronics" is not taken
 * for an entity by the seed tests, because a space follows it.
 */
export const SHOP_TYPES = [
  'Grocery',
  'Bakery',
  'Medical Store',
  'Hardware',
  'Textiles',
  'Mobile & Electronics',
  'Hotel',
];
export const SHOP_WORDS = ['Stores', 'Traders', 'Mart', 'Centre', 'Agencies', 'Enterprises'];
export const PRODUCT_KINDS = ['special', 'family pack', 'festival offer'];

/**
 * Titles only, without numbers; the seed tests require the id of every stored category to be an
 * integer.
 */
export const AD_CATEGORIES = ['Shops', 'Services', 'Education', 'Health', 'Events', 'Real Estate'];

import { type AccountState, hashPassword } from '../auth';
import { addDays, nightsBetween } from '../dates';
import { nameKey } from './contact-keys';
import type { Db } from './schema';
import { STATUS } from './statuses';

export const DEFAULT_DEMO_PASSWORD = 'marbeck-demo';

const DEMO_ACCOUNTS: readonly {
  readonly email: string;
  readonly state: AccountState;
  readonly hotel: string;
}[] = [
  { email: 'demo@marbeck.test', state: 'active', hotel: 'Ξενοδοχείο Αύρα' },
  { email: 'locked@marbeck.test', state: 'locked', hotel: 'Ξενοδοχείο Κύμα' },
  { email: 'inactive@marbeck.test', state: 'inactive', hotel: 'Ξενοδοχείο Ορίζων' },
];

const ROOM_TYPES: readonly {
  readonly descr: string;
  readonly abbreviation: string;
  readonly rooms: readonly string[];
}[] = [
  { descr: 'Μονόκλινο', abbreviation: 'SGL', rooms: ['101', '102', '103'] },
  {
    descr: 'Δίκλινο',
    abbreviation: 'DBL',
    rooms: ['104', '105', '106', '107', '108', '109', '201', '202', '203', '204'],
  },
  { descr: 'Τρίκλινο', abbreviation: 'TRP', rooms: ['205', '206', '207'] },
  { descr: 'Σουίτα', abbreviation: 'SUI', rooms: ['301', '302'] },
  { descr: 'Οικογενειακό', abbreviation: 'FAM', rooms: ['303', '304'] },
];

const [SGL, DBL, TRP, SUI, FAM] = [0, 1, 2, 3, 4] as const;

const PEOPLE: readonly (readonly [surname: string, name: string])[] = [
  ['Παπαδόπουλος', 'Γιώργος'],
  ['Νικολάου', 'Μαρία'],
  ['Γεωργίου', 'Ελένη'],
  ['Ιωάννου', 'Κώστας'],
  ['Δημητρίου', 'Αικατερίνη'],
  ['Αθανασίου', 'Νίκος'],
  ['Κωνσταντίνου', 'Σοφία'],
  ['Βασιλείου', 'Δημήτρης'],
  ['Χριστοδούλου', 'Άννα'],
  ['Οικονόμου', 'Παναγιώτης'],
  ['Μαυρίδης', 'Ευάγγελος'],
  ['Καραγιάννη', 'Δέσποινα'],
  ['Παππάς', 'Αντώνης'],
  ['Αλεξίου', 'Χριστίνα'],
  ['Σταθόπουλος', 'Μιχάλης'],
  ['Μακρή', 'Ιωάννα'],
  ['Ζαφειρίου', 'Σπύρος'],
  ['Λαμπράκη', 'Βασιλική'],
  ['Τσακίρης', 'Θανάσης'],
  ['Αναστασίου', 'Ευτυχία'],
  ['Ρήγας', 'Στέλιος'],
  ['Φωτίου', 'Κατερίνα'],
  ['Μιχαηλίδης', 'Πέτρος'],
  ['Σαββίδου', 'Όλγα'],
  ['Κυριακίδης', 'Χάρης'],
  ['Πετρίδου', 'Ζωή'],
  ['Ευαγγέλου', 'Λευτέρης'],
  ['Θεοδώρου', 'Ρένα'],
  ['Μπακάλης', 'Τάσος'],
  ['Ξανθοπούλου', 'Φωτεινή'],
  ['Schmidt', 'Anna'],
  ['Rossi', 'Marco'],
  ['Dubois', 'Claire'],
  ['Smith', 'John'],
  ['Παπαδόπουλος', 'Γιώργος'],
  ['Νικολάου', 'Μαρία'],
];

/** Kinds of the phone list "31": 1 landline, 3 mobile. */
function phonesOf(index: number): { PNm: string; PKd: number }[] {
  const mobile = `69${String(40_000_000 + ((index * 7_919_113) % 59_999_999)).padStart(8, '0')}`;
  const landline = `210${String(1_000_000 + ((index * 377_171) % 8_999_999)).padStart(7, '0')}`;
  if (index % 5 === 4) return [];
  // Some numbers are kept with blanks, as people type them.
  const shownMobile =
    index % 4 === 1 ? `${mobile.slice(0, 3)} ${mobile.slice(3, 6)} ${mobile.slice(6)}` : mobile;
  const phones = [{ PNm: shownMobile, PKd: 3 }];
  if (index % 3 === 0) phones.push({ PNm: landline, PKd: 1 });
  return phones;
}

interface StaySeed {
  readonly guest: number;
  readonly type: number;
  readonly room: string | null;
  readonly arrive: number;
  readonly nights: number;
  readonly status: number;
  readonly time?: string;
  readonly price: number;
  readonly notes?: string;
  readonly phone?: string;
}

/** Stays around today (offsets in days); the comments give what today's dashboard counts. */
const STAYS: readonly StaySeed[] = [
  // In house, leaving today: departures.
  {
    guest: 0,
    type: DBL,
    room: '104',
    arrive: -3,
    nights: 3,
    status: STATUS.inHouse,
    price: 240,
    notes: 'Πληρωμή με κάρτα',
  },
  { guest: 1, type: SGL, room: '101', arrive: -2, nights: 2, status: STATUS.inHouse, price: 110 },
  {
    guest: 2,
    type: SUI,
    room: '301',
    arrive: -1,
    nights: 1,
    status: STATUS.inHouse,
    price: 180,
    notes: 'Late check-out 13:00',
  },
  // In house, staying on.
  { guest: 3, type: DBL, room: '105', arrive: -2, nights: 4, status: STATUS.inHouse, price: 320 },
  {
    guest: 4,
    type: TRP,
    room: '205',
    arrive: -1,
    nights: 4,
    status: STATUS.inHouse,
    price: 380,
    notes: 'Παρκινγκ',
  },
  { guest: 5, type: FAM, room: '303', arrive: -5, nights: 6, status: STATUS.inHouse, price: 720 },
  {
    guest: 6,
    type: DBL,
    room: '106',
    arrive: 0,
    nights: 2,
    status: STATUS.inHouse,
    time: '09:30',
    price: 170,
  },
  {
    guest: 7,
    type: DBL,
    room: '107',
    arrive: -4,
    nights: 8,
    status: STATUS.inHouse,
    price: 600,
    phone: '2310 555 123',
  },
  // Arriving today.
  {
    guest: 8,
    type: DBL,
    room: '108',
    arrive: 0,
    nights: 2,
    status: STATUS.confirmed,
    time: '14:00',
    price: 170,
  },
  {
    guest: 9,
    type: SGL,
    room: null,
    arrive: 0,
    nights: 1,
    status: STATUS.confirmed,
    price: 60,
    phone: '6977000111',
  },
  {
    guest: 10,
    type: SUI,
    room: '302',
    arrive: 0,
    nights: 3,
    status: STATUS.confirmed,
    time: '18:30',
    price: 540,
    notes: 'Επέτειος γάμου',
  },
  { guest: 14, type: TRP, room: '206', arrive: 0, nights: 4, status: STATUS.confirmed, price: 360 },
  // Today, but not counted as arrivals: provisional, cancelled.
  { guest: 11, type: DBL, room: null, arrive: 0, nights: 2, status: STATUS.provisional, price: 160 },
  { guest: 12, type: DBL, room: null, arrive: 0, nights: 1, status: STATUS.cancelled, price: 85 },
  // Left today already, and a no-show from yesterday.
  { guest: 13, type: DBL, room: '109', arrive: -2, nights: 2, status: STATUS.checkedOut, price: 170 },
  { guest: 15, type: SGL, room: null, arrive: -1, nights: 2, status: STATUS.noShow, price: 120 },
  // Tomorrow and later.
  {
    guest: 16,
    type: DBL,
    room: null,
    arrive: 1,
    nights: 2,
    status: STATUS.confirmed,
    time: '15:00',
    price: 170,
  },
  { guest: 17, type: SGL, room: null, arrive: 1, nights: 1, status: STATUS.confirmed, price: 60 },
  {
    guest: 18,
    type: FAM,
    room: '304',
    arrive: 1,
    nights: 4,
    status: STATUS.confirmed,
    price: 480,
    notes: 'Παιδικό κρεβάτι',
  },
  { guest: 19, type: DBL, room: null, arrive: 2, nights: 3, status: STATUS.confirmed, price: 255 },
  {
    guest: 20,
    type: SUI,
    room: null,
    arrive: 3,
    nights: 2,
    status: STATUS.confirmed,
    time: '12:00',
    price: 360,
  },
  { guest: 21, type: TRP, room: null, arrive: 5, nights: 7, status: STATUS.confirmed, price: 630 },
  { guest: 22, type: DBL, room: null, arrive: 7, nights: 3, status: STATUS.provisional, price: 255 },
  {
    guest: 30,
    type: DBL,
    room: null,
    arrive: 10,
    nights: 5,
    status: STATUS.confirmed,
    price: 425,
    notes: 'Booking via agency',
  },
  { guest: 31, type: SGL, room: null, arrive: 14, nights: 2, status: STATUS.confirmed, price: 120 },
  // Earlier.
  { guest: 23, type: DBL, room: '201', arrive: -3, nights: 2, status: STATUS.checkedOut, price: 170 },
  { guest: 24, type: SGL, room: '102', arrive: -10, nights: 3, status: STATUS.checkedOut, price: 165 },
  { guest: 25, type: TRP, room: '207', arrive: -7, nights: 4, status: STATUS.checkedOut, price: 360 },
  { guest: 26, type: DBL, room: null, arrive: -6, nights: 2, status: STATUS.cancelled, price: 170 },
];

interface TaskSeed {
  readonly descr: string;
  readonly due: number | null;
  readonly done?: boolean;
  readonly notes?: string;
}

const TASKS: readonly TaskSeed[] = [
  { descr: 'Έλεγχος μίνι μπαρ στο 301', due: 0 },
  { descr: 'Επιβεβαίωση μεταφοράς από το αεροδρόμιο', due: 0, notes: 'Πτήση A3 651, 17:40' },
  { descr: 'Παραγγελία πετσετών', due: 0 },
  { descr: 'Τιμολόγιο για την εταιρεία Οικονόμου', due: 0, done: true },
  { descr: 'Αλλαγή λάμπας στον διάδρομο του 2ου', due: null },
  { descr: 'Ανανέωση συμβολαίου καθαρισμού', due: null, notes: 'Ζητήστε νέα προσφορά' },
  { descr: 'Απογραφή αποθήκης', due: null, done: true },
  { descr: 'Κράτηση τραπεζιού για το 302', due: 1 },
  { descr: 'Συντήρηση κλιματιστικού στο 205', due: 1 },
  { descr: 'Επιστροφή κλειδιών από το 104', due: -1 },
  { descr: 'Έλεγχος πισίνας', due: 3 },
  { descr: 'Πληρωμή προμηθευτή', due: -2, done: true },
];

export interface SeedOptions {
  /** Password of every demo account. */
  readonly password?: string;
  /** Extra confirmed reservations arriving 30 days after `today`, for the list benchmark. */
  readonly busyDay?: number;
}

/** Fills an empty database with the demo hotels, dated relative to `today` ("YYYY-MM-DD"). */
export function seed(db: Db, today: string, options: SeedOptions = {}): void {
  const password = options.password ?? DEFAULT_DEMO_PASSWORD;
  const hashes = DEMO_ACCOUNTS.map(() => hashPassword(password));
  db.transaction(() => {
    const hotelIds = DEMO_ACCOUNTS.map((account, index) => {
      const hotelId = Number(
        db.prepare('INSERT INTO hotels (name) VALUES (?)').run(account.hotel).lastInsertRowid,
      );
      db.prepare('INSERT INTO accounts (email, password_hash, state, hotel_id) VALUES (?, ?, ?, ?)').run(
        account.email,
        hashes[index],
        account.state,
        hotelId,
      );
      return hotelId;
    });
    for (const hotelId of hotelIds)
      seedHotel(db, hotelId, today, hotelId === hotelIds[0] ? (options.busyDay ?? 0) : 0);
  })();
}

function seedHotel(db: Db, hotelId: number, today: string, busyDay: number): void {
  const typeIds: number[] = [];
  const roomIds = new Map<string, number>();
  for (const type of ROOM_TYPES) {
    const typeId = Number(
      db
        .prepare('INSERT INTO room_types (hotel_id, descr, abbreviation) VALUES (?, ?, ?)')
        .run(hotelId, type.descr, type.abbreviation).lastInsertRowid,
    );
    typeIds.push(typeId);
    for (const number of type.rooms) {
      const room = db.prepare('INSERT INTO rooms (hotel_id, room_type_id, number) VALUES (?, ?, ?)');
      roomIds.set(number, Number(room.run(hotelId, typeId, number).lastInsertRowid));
    }
  }

  const insertContact = db.prepare(
    `INSERT INTO contacts (hotel_id, kind, surname, name, descr, descr_key, email1, city1, country1, all_phones)
     VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const contactIds = PEOPLE.map(([surname, name], index) => {
    const descr = `${surname} ${name}`;
    const greek = /\p{Script=Greek}/u.test(surname);
    const email = index % 2 === 0 ? `guest${index + 1}@example.com` : '';
    const city = greek ? ['Αθήνα', 'Θεσσαλονίκη', 'Πάτρα', 'Ηράκλειο'][index % 4] : '';
    const values = [surname, name, descr, nameKey(descr), email, city, greek ? 'Ελλάδα' : ''];
    return Number(insertContact.run(hotelId, ...values, JSON.stringify(phonesOf(index))).lastInsertRowid);
  });

  const insertStay = db.prepare(
    `INSERT INTO reservations (hotel_id, contact_id, room_type_id, room_id, status, arrival_date, checkout_date,
       arrival_time, price, phone, notes, reservation_days) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addStay = (stay: StaySeed, arrival: string) => {
    const checkout = addDays(arrival, stay.nights);
    insertStay.run(
      hotelId,
      contactIds[stay.guest % contactIds.length],
      typeIds[stay.type],
      stay.room === null ? null : (roomIds.get(stay.room) ?? null),
      stay.status,
      `${arrival} 00:00:00`,
      `${checkout} 00:00:00`,
      stay.time ?? '',
      stay.price,
      stay.phone ?? '',
      stay.notes ?? '',
      nightsBetween(arrival, checkout),
    );
  };
  for (const stay of STAYS) addStay(stay, addDays(today, stay.arrive));

  const busy = addDays(today, 30);
  for (let index = 0; index < busyDay; index++) {
    addStay(
      {
        guest: index,
        type: index % ROOM_TYPES.length,
        room: null,
        arrive: 30,
        nights: 1 + (index % 3),
        status: STATUS.confirmed,
        ...(index % 2 === 0 ? { time: `${String(12 + (index % 8)).padStart(2, '0')}:00` } : {}),
        price: 80 + (index % 5) * 20,
      },
      busy,
    );
  }

  const insertTask = db.prepare(
    'INSERT INTO todos (hotel_id, descr, completed, due_date, notes) VALUES (?, ?, ?, ?, ?)',
  );
  for (const task of TASKS) {
    const due = task.due === null ? null : `${addDays(today, task.due)} 00:00:00`;
    insertTask.run(hotelId, task.descr, task.done ? 1 : 0, due, task.notes ?? '');
  }
}

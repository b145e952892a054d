/** Texts the app shows to the user unchanged; they never echo request data. */
export const MESSAGES = {
  sessionExpired: 'Η σύνδεσή σας έληξε. Παρακαλώ συνδεθείτε ξανά.',
  unknownCommand: 'Άγνωστη εντολή.',
  unknownAction: 'Η ενέργεια δεν υποστηρίζεται για αυτή την εντολή.',
  badParameters: 'Μη έγκυρες παράμετροι αιτήματος.',
  badJson: 'Τα δεδομένα του αιτήματος δεν είναι έγκυρα.',
  badFilter: 'Μη έγκυρο φίλτρο αναζήτησης.',
  unknownField: 'Άγνωστο πεδίο στο φίλτρο αναζήτησης.',
  badFilterValue: 'Μη έγκυρη τιμή στο φίλτρο αναζήτησης.',
  badClause: 'Μη αποδεκτή συνθήκη αναζήτησης.',
  badSort: 'Μη έγκυρο πεδίο ταξινόμησης.',
  badPaging: 'Μη έγκυρες παράμετροι σελιδοποίησης.',
  badRecord: 'Τα στοιχεία της εγγραφής δεν είναι έγκυρα.',
  newRecordWithId: 'Μια νέα εγγραφή δεν μπορεί να έχει ήδη κωδικό.',
  recordNotFound: 'Η εγγραφή δεν βρέθηκε.',
  unknownContact: 'Ο πελάτης της κράτησης δεν βρέθηκε.',
  unknownRoomType: 'Ο τύπος δωματίου δεν βρέθηκε.',
  stayOrder: 'Η ημερομηνία αναχώρησης πρέπει να είναι μετά την ημερομηνία άφιξης.',
  stayTooLong: 'Η διάρκεια διαμονής είναι πολύ μεγάλη.',
  noFreeRoom: 'Δεν υπάρχουν διαθέσιμα δωμάτια αυτού του τύπου για τις ημερομηνίες που επιλέξατε.',
  badStay: 'Μη έγκυρες ημερομηνίες διαμονής.',
  requestTooLarge: 'Το αίτημα είναι πολύ μεγάλο.',
  malformedRequest: 'Μη έγκυρο αίτημα HTTP.',
  headersTooLarge: 'Οι κεφαλίδες του αιτήματος είναι πολύ μεγάλες.',
  httpVersion: 'Η έκδοση HTTP του αιτήματος δεν υποστηρίζεται.',
  requestTimeout: 'Το αίτημα δεν έφτασε ολόκληρο εγκαίρως.',
  badContentType: 'Μη αποδεκτή μορφή αιτήματος.',
  unknownAddress: 'Η διεύθυνση δεν βρέθηκε.',
  internal: 'Παρουσιάστηκε σφάλμα στην υπηρεσία. Παρακαλώ δοκιμάστε ξανά.',
  busy: 'Η υπηρεσία είναι απασχολημένη. Παρακαλώ δοκιμάστε ξανά σε λίγο.',
  foreignOrigin: 'Το αίτημα δεν προέρχεται από την εφαρμογή.',
  tooManySignIns: 'Πάρα πολλές αποτυχημένες προσπάθειες σύνδεσης. Δοκιμάστε ξανά σε λίγα λεπτά.',
} as const;

/** A field's own validation message; `field` is always a name from our own field tables. */
export function fieldMessage(kind: 'required' | 'invalid' | 'tooLong', field: string): string {
  switch (kind) {
    case 'required':
      return `Το πεδίο ${field} είναι υποχρεωτικό.`;
    case 'invalid':
      return `Μη έγκυρη τιμή στο πεδίο ${field}.`;
    case 'tooLong':
      return `Η τιμή του πεδίου ${field} είναι πολύ μεγάλη.`;
  }
}

/** A request turned down before it reaches a command, with the HTTP status that tells why. */
export class HttpRefusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Seconds until a throttled client may try again. */
    readonly retryAfter?: number,
  ) {
    super(message);
    this.name = 'HttpRefusal';
  }
}

/** A request the service turns down; its message goes to the user as it is. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}

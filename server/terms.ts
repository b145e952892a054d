/** The public terms page that the app's About screen opens. */
export const TERMS_HTML = `<!doctype html>
<html lang="el">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Όροι χρήσης</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5}</style>
</head>
<body>
<h1>Όροι χρήσης</h1>
<p>Η υπηρεσία παρέχεται στους συνδρομητές της για τη διαχείριση των κρατήσεων και των εργασιών του ξενοδοχείου τους.</p>
<p>Ο λογαριασμός είναι προσωπικός. Ο συνδρομητής φροντίζει να μη γνωστοποιεί τον κωδικό πρόσβασης σε τρίτους και είναι υπεύθυνος για τα στοιχεία που καταχωρεί.</p>
<p>Τα προσωπικά δεδομένα των πελατών τηρούνται μόνο για την εξυπηρέτηση των κρατήσεων, σύμφωνα με την ισχύουσα νομοθεσία.</p>
<p>Η υπηρεσία μπορεί να διακόπτεται για συντήρηση. Για κάθε απορία επικοινωνήστε με την υποστήριξη.</p>
</body>
</html>
`;

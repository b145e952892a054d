// The bench's floor: a bare page that sends what the app sends at a sign-in and a restart, in the
// same order, and shows what the bench waits for (the Login button, four dashboard rows, a new tab
// bar) with next to no work of its own. What the bench measures on it is the cost of the browser at
// 4×, the harness and the stand-in service: no app can do better on the same machine.
// `STATIC_DIR=bench/floor npm run bench -- --only=sign-in,restart` (see README.md).
(() => {
  const today = new Date().toLocaleDateString('sv-SE');
  const form = (pairs) => new URLSearchParams(pairs).toString();
  const reservations = (where) =>
    form({
      _run: 'RESERVATIONS->crud',
      xaction: 'read',
      start: '0',
      withRelations: 'true',
      _params: 'true',
      where: JSON.stringify(where),
    });
  const noon = `${today} 12:00:00`;
  const COUNTS = [
    reservations([
      { field: 'ArrivalDate', op: '=', value: noon },
      ...[4, 6, 5, 7, 8].map((status) => ({ field: 'Status', op: '!=', value: status })),
    ]),
    reservations([
      { field: 'CheckoutDate ', op: '=', value: noon },
      { field: 'Status', op: '=', value: 5 },
    ]),
    reservations([
      {
        where: `DATE("${today}") BETWEEN DATE(T1.ArrivalDate) and DATE(T1.CheckoutDate) AND Status = 5`,
      },
    ]),
    form({
      _run: 'TODO->crud',
      xaction: 'read',
      _params: 'true',
      where: JSON.stringify([
        { field: 'DueDate ', op: '=', value: `${today} 00:00:00` },
        { field: 'Completed', op: '=', value: 0 },
      ]),
    }),
  ];
  const START_LOADS = [
    '',
    '',
    form({
      _run: 'ROOMTYPES->crud',
      xaction: 'read',
      limit: '20',
      sort: 'DESCR',
      start: '0',
      withRelations: 'true',
      _params: 'true',
    }),
  ];
  const SIGN_IN = form({ cmd: 'login2', mode: '1', user: 'demo@marbeck.test', password: 'marbeck-demo' });

  const post = (url, body, done) => {
    const request = new XMLHttpRequest();
    request.open('POST', url);
    request.withCredentials = true;
    request.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8');
    request.onload = () => done(request.responseText);
    request.send(body);
  };
  const app = document.getElementById('app');
  const element = (name, props) => Object.assign(document.createElement(name), props);
  let run = 0;
  let signedIn = false;

  /** The main screen: the counts chain, one load after another, each reply adding its row. */
  const showMain = (mine) => {
    const list = element('ul', { id: 'Dashboardlist' });
    const step = (index) => {
      if (index >= COUNTS.length || mine !== run) return;
      post('client/dispatch.php', COUNTS[index], (text) => {
        if (mine !== run) return;
        step(index + 1);
        JSON.parse(text);
        list.append(element('li', { className: 'mb-list-row', textContent: `row ${index + 1}` }));
      });
    };
    step(0);
    const bar = element('div', { textContent: 'tabs' });
    bar.setAttribute('role', 'tablist');
    const panel = element('div', { id: 'tabpanel' });
    panel.append(list, bar);
    app.replaceChildren(panel);
    post('client/support.php', form({ cmd: 'startup' }), () => {});
  };

  const showLogin = () => {
    const button = element('button', { id: 'loginbutton', textContent: 'Σύνδεση' });
    button.addEventListener('click', () => {
      const mine = run;
      post('client/login.php', SIGN_IN, () => {
        signedIn = true;
        if (mine === run) showMain(mine);
      });
    });
    app.replaceChildren(
      element('input', { id: 'loginusername' }),
      element('input', { id: 'loginpassword', type: 'password' }),
      button,
    );
  };

  /** A run: the three start-up loads, then the automatic sign-in once there has been one by hand. */
  const start = () => {
    run += 1;
    const mine = run;
    for (const body of START_LOADS) post('client/dispatch.php', body, () => {});
    if (!signedIn) {
      showLogin();
      return;
    }
    post('client/login.php', SIGN_IN, () => {
      if (mine === run) showMain(mine);
    });
  };
  // As the app does, every pause and resume starts over.
  document.addEventListener('visibilitychange', start);
  start();
})();

// The demo back end's accounts, as the playground keeps them in the browser, with a way to forget them.
import { useEffect, useState } from 'preact/hooks';
import type { Account, Accounts } from './accounts';
import type { Traffic } from './traffic';

/**
 * The list on screen is a snapshot of the store, read again after mounting, after traffic and
 * after a clear.
 */
export function AccountsPanel({ accounts, traffic }: { accounts: Accounts; traffic: Traffic }) {
  const [list, setList] = useState<Account[]>([]);
  const [problem, setProblem] = useState('');
  // A failed read becomes a message and leaves the last list standing, so callers can drop the
  // promise with `void`.
  const refresh = () =>
    accounts.store.list().then(
      (all) => {
        // Sorting in place is harmless here: both stores build a new array for each `list()` call.
        setList(all.sort((a, b) => a.email.localeCompare(b.email)));
        setProblem('');
      },
      (error: unknown) => setProblem(`The accounts cannot be read: ${String(error)}`),
    );
  // A registration shows up soon after the host has answered it (read again at most every 300 ms).
  useEffect(() => {
    void refresh();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = traffic.subscribe(() => {
      // Only the first notification arms the timer; later ones join it. Notifications at 0, 100
      // and 250 ms cause one read at about 300 ms.
      timer ??= setTimeout(() => {
        // Unset before reading, so that traffic arriving during the read arms another one.
        timer = undefined;
        void refresh();
      }, 300);
    });
    // Runs on unmount or when a prop changes; a pending timer would otherwise still read the old
    // store.
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [accounts, traffic]);
  const clear = async () => {
    try {
      await accounts.store.clear();
    } catch (error) {
      setProblem(`The accounts cannot be cleared: ${String(error)}`);
    }
    await refresh();
  };
  return (
    <fieldset class="accounts">
      <legend>Accounts of the demo back end</legend>
      <p class="hint">
        Kept in this browser (IndexedDB) across reloads, each password only as a salted PBKDF2 hash. An
        address such as pending@example.com registers as waiting for its e-mail confirmation.
      </p>
      {problem ? <p class="problem">{problem}</p> : null}
      <ul>
        {list.map((account) => (
          <li key={account.email}>
            <span class="account-email">{account.email}</span>
            {account.pendingVerification ? <span class="account-flag">pending verification</span> : null}
          </li>
        ))}
        {list.length === 0 ? (
          <li class="hint">None yet: the demo account comes back on the next sign-in.</li>
        ) : null}
      </ul>
      <button type="button" onClick={() => void clear()}>
        Clear accounts
      </button>
    </fieldset>
  );
}

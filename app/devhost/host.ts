// A small embedding host page of our own, for development and tests: it frames the app and offers
// what a web portal offers it: `localCache` with the signed-in user's saved passenger lists, that
// user's profile, the desktop flag, and an enquiry service that searches trains through the
// reference server and checks cash on delivery against the host's own pin-code table.
import { SERVLET_PATH } from '../../contract/paths.ts';
import { db_webstorage } from '../src/core/entity/database.ts';
import { HOST_LISTS, HOST_PROFILE, HOST_USER_NAME, portalCodCheck, type HostPassenger } from './hostData.ts';
import './host.css';

const SERVLET = SERVLET_PATH;

type Completion = (answer?: unknown) => void;

interface EmbeddingHost {
  localCache: { userPsnHolder: { userPassengerList: HostPassenger[] }[] };
  isDeskTop: boolean;
  applicationConstant: { userProfileVO: Record<string, unknown> };
  IRCTCEnquiryService: {
    getTrainList(record: unknown, completion: Completion): void;
    getPincodeValidation4COD(record: unknown, completion: Completion): void;
  };
}

/** The phone's saved lists by name; null when the stored text cannot be read as lists. */
function readLists(): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(db_webstorage.entity.masterpsnlist) ?? '{}');
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * The app's list picker offers the phone's own list names and reads the chosen one from the host by
 * position. So that both agree, the portal's lists are given to the phone under their names (once),
 * and the host's lists line up with the phone's order, the portal's own entries winning by name.
 */
function offerPortalLists(): void {
  const lists = readLists();
  // A text the phone cannot read is the phone's to keep: nothing is written over it.
  if (lists === null) return;
  const missing = Object.keys(HOST_LISTS).filter((name) => !(name in lists));
  if (missing.length === 0) return;
  for (const name of missing) lists[name] = HOST_LISTS[name];
  try {
    localStorage.setItem(db_webstorage.entity.masterpsnlist, JSON.stringify(lists));
  } catch {
    // A phone that keeps nothing still gets the host's lists by position.
  }
}

function passengerHolder(): EmbeddingHost['localCache']['userPsnHolder'] {
  return Object.entries(readLists() ?? {}).map(([name, entries]) => ({
    userPassengerList: HOST_LISTS[name] ?? (Array.isArray(entries) ? (entries as HostPassenger[]) : []),
  }));
}

async function searchTrains(record: unknown): Promise<unknown> {
  const body = new URLSearchParams({ MethodName: 'getTrainListByCode', TrainVO: JSON.stringify(record) });
  const response = await fetch(SERVLET, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body,
    credentials: 'omit',
    cache: 'no-store',
    redirect: 'error',
  });
  if (!response.ok) throw new Error(`servlet answered ${response.status}`);
  return (await response.json()) as unknown;
}

const host: EmbeddingHost = {
  localCache: {
    get userPsnHolder() {
      return passengerHolder();
    },
  },
  isDeskTop: new URLSearchParams(location.search).get('desktop') === '1',
  applicationConstant: { userProfileVO: HOST_PROFILE },
  IRCTCEnquiryService: {
    getTrainList(record, completion) {
      // No argument tells the app that the answer could not be fetched.
      searchTrains(record).then(
        (answer) => completion(answer),
        () => completion(),
      );
    },
    getPincodeValidation4COD(record, completion) {
      // Answered a moment later, as a portal's own service would be.
      setTimeout(() => completion(portalCodCheck(record)), 30);
    },
  },
};

Object.assign(window, host);
offerPortalLists();

const bar = document.querySelector('.embed-bar');
if (bar) bar.textContent = `Embedding host · development · signed in as ${HOST_USER_NAME}`;

// The frame is made only now, so the app finds localCache as it starts.
const frame = document.createElement('iframe');
frame.src = '/';
frame.title = 'Berthly';
frame.className = 'embed-frame';
document.getElementById('frameSlot')?.appendChild(frame);

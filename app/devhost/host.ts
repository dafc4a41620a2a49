// A small embedding host page of our own, for development and tests: it frames the app, offers
// `localCache`, and answers the app's train search through the reference server's servlet.
import './host.css';

const SERVLET = '/railways/smartphoneservlet';

type Completion = (answer?: unknown) => void;

interface EmbeddingHost {
  localCache: Record<string, unknown>;
  isDeskTop: boolean;
  IRCTCEnquiryService: { getTrainList(record: unknown, completion: Completion): void };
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
  localCache: {},
  isDeskTop: new URLSearchParams(location.search).get('desktop') === '1',
  IRCTCEnquiryService: {
    getTrainList(record, completion) {
      // No argument tells the app that the answer could not be fetched.
      searchTrains(record).then(
        (answer) => completion(answer),
        () => completion(),
      );
    },
  },
};

Object.assign(window, host);

// The frame is made only now, so the app finds localCache as it starts.
const frame = document.createElement('iframe');
frame.src = '/';
frame.title = 'Berthly';
frame.className = 'embed-frame';
document.getElementById('frameSlot')?.appendChild(frame);

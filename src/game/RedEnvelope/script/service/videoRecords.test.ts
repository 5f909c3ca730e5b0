/*
 * Replays scripted ad events through the two event handlers and compares what one video run would
 * report. A table row's events go through `run`, which starts from fresh records, feeds them to
 * the handler in order and returns the snapshot together with the steps. Order matters, because
 * the show sets the time that a later reward is measured from. The last test calls the handler
 * directly to check that a snapshot is independent of the records.
 */
import { describe, expect, it } from 'vitest';
import {
  newVideoRecords,
  onMediationEvent,
  onTopOnState,
  snapshot,
  type VideoRecords,
  type VideoStep,
} from './videoRecords';

type Event = readonly [name: string, data: unknown, at: number];

interface Row {
  events: readonly Event[];
  key3: string[];
  key4: number[];
  steps: VideoStep[];
}

function run(
  handle: (r: VideoRecords, e: string, data: unknown, now: number) => VideoStep,
  events: readonly Event[],
) {
  const r = newVideoRecords();
  const steps = events.map(([e, data, at]) => handle(r, e, data, at));
  // `snapshot` leaves out `showTime`, and `toEqual` would fail on an extra key, so the rows need
  // not state it. Dropping the nulls means `steps` shows the order of the run-ending answers, not
  // which event gave them.
  return { ...snapshot(r), steps: steps.filter((s) => s !== null) };
}

/**
 * In the first row the reward at 16000.4 less the show at 1000 is 15000.4, stored rounded as
 * 15000. Event names are literal strings here, so a changed name in the enum shows up as a failing
 * row.
 */
const mediation: Record<string, Row> = {
  'a whole video': {
    events: [
      ['loadSuccess', '', 100],
      ['show', '12.5@3', 1000],
      ['click', '', 2000],
      ['reward', '', 16_000.4],
      ['finish', '', 16_000],
      ['close', '', 17_000],
    ],
    key3: ['12.5', '3', '0'],
    key4: [1, 1, 1, 0, 15_000],
    steps: ['closed'],
  },
  'a show with the empty text keeps "0"s; parts beyond three are dropped, empty parts are "0"': {
    events: [
      ['show', '', 10],
      ['show', '@7@x@y', 20],
    ],
    key3: ['0', '7', 'x'],
    key4: [0, 1, 0, 0, 0],
    steps: [],
  },
  'a reward without a show counts from 0, the clock time itself': {
    events: [['reward', '', 123_456]],
    key3: ['0', '0', '0'],
    key4: [0, 0, 1, 0, 123_456],
    steps: [],
  },
  'a skip': {
    events: [
      ['show', '1', 50],
      ['skip', '', 60],
      ['close', '', 70],
    ],
    key3: ['1', '0', '0'],
    key4: [0, 1, 0, 1, 0],
    steps: ['closed'],
  },
  'load failure and error end the run': {
    events: [
      ['loadFail', '', 1],
      ['error', '', 2],
    ],
    key3: ['0', '0', '0'],
    key4: [0, 0, 0, 0, 0],
    steps: ['failed', 'failed'],
  },
};

/**
 * PlayStart replaces `key3` even when its data is empty, unlike the mediation show, so unreadable
 * information has to come back as three "0"s rather than leave older texts standing.
 */
const topOn: Record<string, Row> = {
  'a whole video: price as text, the network, the middle "0"': {
    events: [
      ['Loading', '', 0],
      ['LoadSucceed', '', 100],
      ['PlayStart', JSON.stringify({ adsource_price: 12.5, network_name: 'pangle', adsource_id: 9 }), 1000],
      ['AdClicked', '', 2000],
      ['Reward', '', 9000],
      ['PlayEnd', '', 9000],
      ['AdClosed', '', 9500],
    ],
    key3: ['12.5', '0', 'pangle'],
    key4: [1, 1, 1, 0, 8000],
    steps: ['closed'],
  },
  'information that is not JSON, or empty, gives "0"s': {
    events: [
      ['PlayStart', 'not json', 10],
      ['PlayStart', '', 20],
    ],
    key3: ['0', '0', '0'],
    key4: [0, 1, 0, 0, 0],
    steps: [],
  },
  'a reward without a show': {
    events: [['Reward', '', 5000]],
    key3: ['0', '0', '0'],
    key4: [0, 0, 1, 0, 5000],
    steps: [],
  },
  'load and play failures end the run': {
    events: [
      ['LoadFailed', 'p1', 1],
      ['PlayFailed', 'p1', 2],
    ],
    key3: ['0', '0', '0'],
    key4: [0, 0, 0, 0, 0],
    steps: ['failed', 'failed'],
  },
};

describe('the event tables of one video run', () => {
  it.each(Object.entries(mediation))('mediation: %s', (_name, row) => {
    expect(run((r, e, d, t) => onMediationEvent(r, e, String(d), t), row.events)).toEqual({
      key3: row.key3,
      key4: row.key4,
      steps: row.steps,
    });
  });

  it.each(Object.entries(topOn))('TopOn: %s', (_name, row) => {
    expect(run(onTopOnState, row.events)).toEqual({ key3: row.key3, key4: row.key4, steps: row.steps });
  });

  it('the report copy does not move with later events', () => {
    const r = newVideoRecords();
    onMediationEvent(r, 'show', '1@2@3', 0);
    const sent = snapshot(r);
    onMediationEvent(r, 'reward', '', 500);
    onMediationEvent(r, 'show', '9@9@9', 600);
    // The reward writes into the live `key4` in place, so without the copy `sent` would read [0,
    // 1, 1, 0, 500]. The second show assigns a new `key3` array instead of changing the old one.
    expect(sent).toEqual({ key3: ['1', '2', '3'], key4: [0, 1, 0, 0, 0] });
  });
});

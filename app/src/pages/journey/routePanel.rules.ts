// The route panel's records: the request (a train record with every field null and the id last)
// and one entry per stop with its split mark and texts.
import {
  answerFields,
  type RouteAnswer,
  type RouteStop,
  type RouteRequest,
} from '../../../../contract/index.ts';
import { indiaTime } from './trainlist.rules.ts';

export function routeRequest(trainID: number): RouteRequest {
  return {
    trainName: null,
    trainNumber: null,
    trainId: null,
    trainType: null,
    trainClass: null,
    daysRun: null,
    depTime: null,
    arrTime: null,
    foodChoiceFlag: null,
    bedRoll: null,
    toStationCode: null,
    fromStationCode: null,
    trainID,
  };
}

/** The train id of a "Route" link id, "spnRoute~" + train id. */
export function trainIdOfLink(linkId: string): number {
  return Number(linkId.slice(linkId.indexOf('~') + 1));
}

const NBSP = '\u00a0';
const NO_TIME = '--';

interface RouteLine {
  /** A "Train Splits here" band stands above this stop. */
  splitsHere: boolean;
  station: string;
  arrival: string;
  departure: string;
  distance: string;
  day: string;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The panel's entries, in the answer's order. */
export function routeLines(stops: readonly unknown[]): RouteLine[] {
  const lines: RouteLine[] = [];
  let previous: unknown = undefined;
  stops.forEach((item, index) => {
    const stop = answerFields<RouteStop>(item);
    if (stop === null) return;
    const routeID = stop.routeID;
    const splitsHere = index > 0 && lines.length > 0 && routeID !== previous;
    previous = routeID;
    const at = (ms: unknown): string => indiaTime(ms) || NO_TIME;
    lines.push({
      splitsHere,
      station: `Station-${text(stop.stationName)}(${text(stop.stationCode)})`,
      arrival: `Arr${NBSP}${NBSP}:${NBSP}${NBSP}${at(stop.arrivalTime)}`,
      departure: `Dep${NBSP}${NBSP}:${NBSP}${NBSP}${at(stop.departureTime)}`,
      distance: `Dist${NBSP}${NBSP}-${NBSP}${NBSP}${text(stop.distance)}km`,
      day: `Day${NBSP}-${NBSP}${text(stop.day)}`,
    });
  });
  return lines;
}

type RouteOutcome =
  { kind: 'none' } | { kind: 'errors'; messages: string[] } | { kind: 'route'; stops: unknown[] };

export function readRouteAnswer(answer: unknown): RouteOutcome {
  const fields = answerFields<RouteAnswer>(answer);
  if (fields === null) return { kind: 'none' };
  if (fields.errorMsgs !== undefined && fields.errorMsgs !== null) {
    const list = Array.isArray(fields.errorMsgs) ? fields.errorMsgs : [fields.errorMsgs];
    return { kind: 'errors', messages: list.map(String) };
  }
  return { kind: 'route', stops: Array.isArray(fields.routeDetail) ? fields.routeDetail : [] };
}

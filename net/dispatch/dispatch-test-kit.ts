// A real game state on a real transport for the dispatcher's tests: a relay client in solo
// mode (or a stand-in room transport that records what was sent), two players, a test unit
// kind, and the pipeline's queues, links and timers reset between tests.
import type { GameMessage } from '../../core/config/GameMessage';
import { Faction } from '../../core/config/commonTypes';
import { cellToWorld } from '../../core/geometry/board-geometry';
import { registerTestKind } from '../../core/Unit/unit-test-kit';
import { setLanguage } from '../../core/text/i18n';
import { recordPresentation, type PresentationRecorder } from '../../core/ports/presentation-test-kit';
import { create as createPlayer } from '../../match/Player';
import type { IPlayer } from '../../match/Player';
import Underworld, { turn_phase } from '../../match/Underworld';
import { ManualClock } from '../../match/Underworld/headless-clock';
import { ZephClient } from '../ZephClient';
import type { NetworkMessage, WhisperOptions } from '../transport/NetworkBackend';
import { setDispatchTimers, type DispatchSession, type DispatchTransport } from './dispatch-context';
import { testSessionServices } from '../session/session-test-kit';
import type { SessionServices } from '../session/session-services';
import { heldMessages, incomingMessages } from './message-queue';
import { onData } from './message-pipeline';
import { MessageType } from '../transport/zeph-protocol';

export const LOCAL_ID = 'local-client';
export const OPPONENT_ID = 'remote-client';

/** A room transport that records sends and delivers nothing by itself. */
export class RecordingTransport implements DispatchTransport {
  soloMode = false;
  sent: { payload: unknown; options?: WhisperOptions }[] = [];
  constructor(public clientId: string) {}
  sendData(payload: GameMessage, options?: WhisperOptions): void {
    this.sent.push({ payload, options });
  }
}

export interface Table {
  session: DispatchSession;
  underworld: Underworld;
  local: IPlayer;
  opponent: IPlayer;
  clock: ManualClock;
  /** The envelope the relay would deliver for a payload from a client. */
  from(clientId: string, payload: unknown, time?: number): NetworkMessage;
  /** Delivers a payload from a client through the network handler and lets the queue drain. */
  deliver(clientId: string, payload: unknown): Promise<NetworkMessage>;
}

/** A world point inside a cell of the LEFT (column < 0) or RIGHT half. */
export function cellPoint(column: number, row: number): { x: number; y: number } {
  const corner = cellToWorld({ x: column, y: row });
  return { x: corner.x + 1, y: corner.y + 1 };
}

let presentation: PresentationRecorder = recordPresentation();

function resetPipeline(): ManualClock {
  incomingMessages.list = [];
  heldMessages.list = [];
  incomingMessages.processing = false;
  presentation = recordPresentation();
  setLanguage('en', false);
  const clock = new ManualClock(1_000_000);
  setDispatchTimers({ now: () => clock.now(), setTimer: (cb, ms) => clock.setTimer(cb, ms) });
  registerTestKind();
  globalThis.realtimeOpponentSync = true;
  globalThis.isMatchmakingGame = false;
  globalThis.numberOfHotseatPlayers = 1;
  return clock;
}

/** A session of the test build: its game states are made with its services. */
type TestSession = DispatchSession & { services: SessionServices };

function makeTable(session: TestSession, transport: DispatchTransport, clock: ManualClock, withOpponent: boolean): Table {
  const underworld = new Underworld(session, transport, 'dispatch-test-seed', true, session.services.match).start();
  session.underworld = underworld;
  const local = createPlayer(LOCAL_ID, LOCAL_ID, underworld);
  local.faction = Faction.LEFT;
  local.clientConnected = true;
  local.gold = 50;
  const opponent = withOpponent ? createPlayer(OPPONENT_ID, OPPONENT_ID, underworld) : createPlayer('ai', 'ai1', underworld);
  opponent.faction = Faction.RIGHT;
  opponent.clientConnected = true;
  opponent.gold = 50;
  if (!withOpponent) opponent.isAI = true;
  globalThis.player = local;
  globalThis.clientId = LOCAL_ID;
  underworld.turn_phase = turn_phase.UPGRADE;
  underworld.round = 1;
  const from = (clientId: string, payload: unknown, time = clock.now()): NetworkMessage => ({
    type: MessageType.Data,
    fromClient: clientId,
    time,
    payload,
  });
  const deliver = async (clientId: string, payload: unknown): Promise<NetworkMessage> => {
    const envelope = from(clientId, payload);
    onData(envelope, session);
    await settle();
    return envelope;
  };
  return { session, underworld, local, opponent, clock, from, deliver };
}

/** Singleplayer: the relay client in solo mode loops every send back through `onData`. */
export async function soloTable(): Promise<Table & { zeph: ZephClient }> {
  const clock = resetPipeline();
  const zeph = new ZephClient({ statusElement: null, now: () => clock.now(), logger: { log() {}, error() {} } });
  zeph.clientId = LOCAL_ID;
  await zeph.connectSolo();
  zeph.clientId = LOCAL_ID;
  const session: TestSession = { zeph, clients: [LOCAL_ID], services: testSessionServices() };
  zeph.onData = (message) => onData(message, session);
  return { ...makeTable(session, zeph, clock, false), zeph };
}

/** A two-player room on the relay: this client and a remote opponent; the room's first member hosts. */
export function roomTable(hostId: string = LOCAL_ID): Table & { zeph: RecordingTransport } {
  const clock = resetPipeline();
  const zeph = new RecordingTransport(LOCAL_ID);
  const session: TestSession = {
    zeph,
    clients: hostId === LOCAL_ID ? [LOCAL_ID, OPPONENT_ID] : [OPPONENT_ID, LOCAL_ID],
    services: testSessionServices(),
  };
  const table = makeTable(session, zeph, clock, true);
  // The players stand in the room's order, as the session builds them: the host is the first.
  if (hostId !== LOCAL_ID) table.underworld.players = [table.opponent, table.local];
  return { ...table, zeph };
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** The texts of the toasts asked for this client's player (or for no one), since the table was set. */
export function toastTexts(): string[] {
  return presentation.toastTextsFor(globalThis.player);
}

/** One client of a two-client match: its own game state, in which `ownId` is the local player. */
function replicaClient(ownId: string, ids: readonly [string, string], clock: ManualClock): Table & { zeph: RecordingTransport } {
  const zeph = new RecordingTransport(ownId);
  const session: TestSession = { zeph, clients: [...ids], services: testSessionServices() };
  const underworld = new Underworld(session, zeph, 'replica-seed', true, session.services.match).start();
  session.underworld = underworld;
  const players = ids.map((id, i) => {
    const p = createPlayer(id, id, underworld);
    p.faction = i === 0 ? Faction.LEFT : Faction.RIGHT;
    p.clientConnected = true;
    p.gold = 40;
    return p;
  });
  const local = players[ids.indexOf(ownId)]!;
  const opponent = players[1 - ids.indexOf(ownId)]!;
  underworld.turn_phase = turn_phase.UPGRADE;
  underworld.round = 1;
  const from = (clientId: string, payload: unknown, time = clock.now()): NetworkMessage => ({
    type: MessageType.Data,
    fromClient: clientId,
    time,
    payload,
  });
  const deliver = async (clientId: string, payload: unknown): Promise<NetworkMessage> => {
    // A sync or load replaces the player records: the local player is this client's current one.
    globalThis.player = underworld.players.find((p) => p.clientId === ownId) ?? local;
    globalThis.clientId = ownId;
    const envelope = from(clientId, payload);
    onData(envelope, session);
    await settle();
    return envelope;
  };
  return { session, underworld, local, opponent, clock, from, deliver, zeph };
}

/** Two clients of one relay room; `broadcast` delivers a send to both, as the relay's echo does. */
export function replicaPair(): {
  a: Table & { zeph: RecordingTransport };
  b: Table & { zeph: RecordingTransport };
  broadcast(fromId: string, payload: unknown): Promise<void>;
} {
  const clock = resetPipeline();
  const ids = ['client-a', 'client-b'] as const;
  const a = replicaClient(ids[0], ids, clock);
  const b = replicaClient(ids[1], ids, clock);
  return {
    a,
    b,
    async broadcast(fromId, payload) {
      await a.deliver(fromId, payload);
      await b.deliver(fromId, payload);
    },
  };
}

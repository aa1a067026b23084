import protobuf from 'protobufjs';

/**
 * The part of the Centrifugo client protocol (version 2, Protobuf encoding)
 * that this server speaks. Field numbers follow the public protocol
 * description; requests we do not serve are declared empty so that their
 * presence can still be detected and answered with "method not found".
 */
const PROTO = `
syntax = "proto3";

message Error {
  uint32 code = 1;
  string message = 2;
  bool temporary = 3;
}

message Command {
  uint32 id = 1;
  ConnectRequest connect = 4;
  SubscribeRequest subscribe = 5;
  UnsubscribeRequest unsubscribe = 6;
  Unsupported publish = 7;
  Unsupported presence = 8;
  Unsupported presence_stats = 9;
  Unsupported history = 10;
  Empty ping = 11;
  Unsupported send = 12;
  Unsupported rpc = 13;
  RefreshRequest refresh = 14;
  Unsupported sub_refresh = 15;
}

message Reply {
  uint32 id = 1;
  Error error = 2;
  Push push = 4;
  ConnectResult connect = 5;
  SubscribeResult subscribe = 6;
  Empty unsubscribe = 7;
  Empty ping = 12;
  RefreshResult refresh = 14;
}

message Push {
  string channel = 2;
  Publication pub = 4;
  Unsubscribe unsubscribe = 7;
  Disconnect disconnect = 11;
}

message Publication {
  bytes data = 4;
}

message Unsubscribe {
  uint32 code = 2;
  string reason = 3;
}

message Disconnect {
  uint32 code = 1;
  string reason = 2;
}

message Empty {}
message Unsupported {}

message ConnectRequest {
  string token = 1;
  bytes data = 2;
  string name = 4;
  string version = 5;
}

message ConnectResult {
  string client = 1;
  string version = 2;
  bool expires = 3;
  uint32 ttl = 4;
  uint32 ping = 7;
  bool pong = 8;
}

message RefreshRequest {
  string token = 1;
}

message RefreshResult {
  string client = 1;
  string version = 2;
  bool expires = 3;
  uint32 ttl = 4;
}

message SubscribeRequest {
  string channel = 1;
  string token = 2;
}

message UnsubscribeRequest {
  string channel = 1;
}

message SubscribeResult {
  bool expires = 1;
  uint32 ttl = 2;
}
`;

// Resolved at load, so a faulty declaration fails at start and not on the first frame.
const root = protobuf.parse(PROTO).root.resolveAll();
const CommandType = root.lookupType('Command');
const ReplyType = root.lookupType('Reply');

export interface ProtocolError {
  code: number;
  message: string;
  temporary?: boolean;
}

export interface Command {
  id: number;
  connect?: { token: string; name: string; version: string } | null;
  subscribe?: { channel: string; token: string } | null;
  unsubscribe?: { channel: string } | null;
  refresh?: { token: string } | null;
  ping?: object | null;
  send?: object | null;
  publish?: object | null;
  presence?: object | null;
  presenceStats?: object | null;
  history?: object | null;
  rpc?: object | null;
  subRefresh?: object | null;
}

export interface Reply {
  id?: number;
  error?: ProtocolError;
  push?: {
    channel: string;
    pub?: { data: Uint8Array };
    unsubscribe?: { code: number; reason: string };
    disconnect?: { code: number; reason: string };
  };
  connect?: { client: string; version: string; expires: boolean; ttl: number; ping: number; pong: boolean };
  subscribe?: { expires?: boolean; ttl?: number };
  unsubscribe?: object;
  ping?: object;
  refresh?: { client: string; version: string; expires: boolean; ttl: number };
}

/** A frame holds commands, each prefixed by its varint length. */
export function decodeCommands(frame: Uint8Array, maxCommands: number): Command[] {
  const reader = protobuf.Reader.create(frame);
  const commands: Command[] = [];
  while (reader.pos < reader.len) {
    if (commands.length >= maxCommands) throw new RangeError('too many commands in one frame');
    commands.push(CommandType.decodeDelimited(reader) as unknown as Command);
  }
  return commands;
}

export function encodeReplies(replies: Reply[]): Uint8Array {
  const writer = protobuf.Writer.create();
  for (const reply of replies) ReplyType.encodeDelimited(reply, writer);
  return writer.finish();
}

/** Encodes commands the way a client does; used by tests and tools that play the client. */
export function encodeCommands(commands: Partial<Command>[]): Uint8Array {
  const writer = protobuf.Writer.create();
  for (const command of commands) CommandType.encodeDelimited(command, writer);
  return writer.finish();
}

export function decodeReplies(frame: Uint8Array): Reply[] {
  const reader = protobuf.Reader.create(frame);
  const replies: Reply[] = [];
  while (reader.pos < reader.len) replies.push(ReplyType.decodeDelimited(reader) as unknown as Reply);
  return replies;
}

/** Client error codes of the protocol. */
export const ErrorCode = {
  internal: 100,
  unauthorized: 101,
  permissionDenied: 103,
  methodNotFound: 104,
  alreadySubscribed: 105,
  limitExceeded: 106,
  badRequest: 107,
  tokenExpired: 109,
} as const;

/**
 * Disconnect codes sent as websocket close codes: below 3500 the client
 * reconnects, from 3500 on it stays disconnected.
 */
export const DisconnectCode = {
  shutdown: { code: 3001, reason: 'shutdown' },
  expired: { code: 3005, reason: 'connection expired' },
  slow: { code: 3008, reason: 'slow' },
  noPong: { code: 3012, reason: 'no pong' },
  invalidToken: { code: 3500, reason: 'invalid token' },
  badRequest: { code: 3501, reason: 'bad request' },
  stale: { code: 3502, reason: 'stale' },
  inappropriateProtocol: { code: 3506, reason: 'inappropriate protocol' },
  messageTooBig: { code: 1009, reason: 'message too big' },
} as const;

export type Disconnect = (typeof DisconnectCode)[keyof typeof DisconnectCode];

/*
 * Answers two fixed paths with an encrypted JSON document that holds the backend's address, or
 * with a chosen failure. The mode is worked out anew for each request: an override from the
 * control route wins, then the config file, then "valid". The route builds a response first, and
 * the class then marks the outcome as a reset if the path is unreachable. Overrides and the
 * backend origin belong to one created party and are not written to disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  Party,
  type Outcome,
  type PartyRequest,
  type PartyResponse,
  type PartyFactoryContext,
} from '../lib/party';
import { BackendCipher } from '../backend/backend_cipher';

/**
 * What a discovery object serves: "valid" (the backend's address), "broken" (text that is not a
 * ciphertext), "empty_domain" (a document whose "domain_url" is empty), "missing" (404) or
 * "unreachable" (the connection is dropped).
 */
export type DiscoveryMode = 'valid' | 'broken' | 'empty_domain' | 'missing' | 'unreachable';

/**
 * The runtime copy of the type's members, used to check input. The compiler does not notice a mode
 * that is left out here.
 */
const modes: readonly DiscoveryMode[] = ['valid', 'broken', 'empty_domain', 'missing', 'unreachable'];

export const discoveryPaths = { a: '/lang/zr_domain_a.png', b: '/lang/zr_domain_b.png' } as const;

export const defaultOssConfigFile = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'oss_config.json',
);

type Which = keyof typeof discoveryPaths;

/**
 * Anything unknown, including an absent key, counts as "valid".
 */
function asMode(value: unknown): DiscoveryMode {
  return modes.includes(value as DiscoveryMode) ? (value as DiscoveryMode) : 'valid';
}

/** Serves the two discovery objects, where the app finds the backend's address. */
class OssParty extends Party {
  /**
   * Only the path decides the reset, whatever the request method.
   */
  override async handle(req: PartyRequest): Promise<Outcome> {
    const outcome = await super.handle(req);
    return this.unreachable(req.path) ? { ...outcome, broken: 'reset' } : outcome;
  }

  /**
   * Replaced once the party exists, because the answer depends on state held in createOssParty.
   */
  unreachable: (path: string) => boolean = () => false;
}

export function createOssParty(ctx: PartyFactoryContext, configFile = defaultOssConfigFile): Party {
  const party = new OssParty({ name: 'oss', testMode: ctx.testMode, log: ctx.log });
  const cipher = new BackendCipher(ctx.env);
  const override: Partial<Record<Which, DiscoveryMode>> = {};
  // Set after listening when the backend runs on a port of its own choosing.
  let backendOrigin: string | undefined;

  const modeOf = (which: Which): DiscoveryMode => {
    if (override[which]) return override[which];
    try {
      // Read on each call, so an edit to the file works without a restart. A missing file or
      // malformed JSON ends in the catch as "valid".
      const file: unknown = JSON.parse(fs.readFileSync(configFile, 'utf8'));
      return asMode((file as Record<string, unknown> | null)?.[which]);
    } catch {
      return 'valid';
    }
  };

  /** "http://" and "host:port" of the backend, seen from the same host name the app used for us. */
  const address = (req: PartyRequest): { pact: string; domain: string } => {
    // An empty origin counts as unset, so posting one returns to the address derived from the
    // request.
    if (backendOrigin) {
      const url = new URL(backendOrigin);
      return { pact: `${url.protocol}//`, domain: url.host };
    }
    // Strips the port this party was reached on: "localhost:5000" becomes "localhost".
    const host = (req.headers.host ?? '127.0.0.1').replace(/:\d+$/, '');
    return { pact: 'http://', domain: `${host}:${ctx.env['SERVICES_PORT_BACKEND'] ?? ''}` };
  };

  const serve =
    (which: Which) =>
    (req: PartyRequest): PartyResponse => {
      const mode = modeOf(which);
      const png = { 'content-type': 'image/png' };
      switch (mode) {
        case 'missing':
        // This 404 does not reach the client as such, since handle turns the outcome into a reset.
        case 'unreachable':
          return { status: 404, body: 'NoSuchKey' };
        case 'broken':
          return { status: 200, headers: png, body: 'this is not a discovery document' };
        // Decrypts and parses like a valid document, so a client fails only at the empty domain.
        case 'empty_domain':
          return {
            status: 200,
            headers: png,
            body: cipher.encryptResponse(JSON.stringify({ pact_url: address(req).pact, domain_url: '' })),
          };
        case 'valid': {
          const { pact, domain } = address(req);
          return {
            status: 200,
            headers: png,
            body: cipher.encryptResponse(JSON.stringify({ pact_url: pact, domain_url: domain })),
          };
        }
      }
    };

  party.route('GET', discoveryPaths.a, serve('a'));
  party.route('GET', discoveryPaths.b, serve('b'));
  party.unreachable = (p) =>
    (p === discoveryPaths.a && modeOf('a') === 'unreachable') ||
    (p === discoveryPaths.b && modeOf('b') === 'unreachable');

  // Test mode only: {"a"?: mode, "b"?: mode, "backendOrigin"?: origin}; {"a": null} goes back to the file.
  party.controlRoutes.set('POST /__control/discovery', (req) => {
    const json = (value: unknown, status = 200): PartyResponse => ({
      status,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(value),
    });
    // An empty body is read as {} and changes nothing. Malformed JSON throws here, before any
    // state is touched.
    const body: unknown = JSON.parse(req.body.toString('utf8') || '{}');
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      return json({ error: 'body is not an object' }, 400);
    const given = body as Record<string, unknown>;
    // Everything is checked before anything is stored: {"a":"missing","b":"sideways"} gets a 400
    // and leaves a as it was.
    for (const which of ['a', 'b'] as const) {
      const mode = given[which];
      if (mode !== undefined && mode !== null && !modes.includes(mode as DiscoveryMode))
        return json({ error: `${which} is not one of ${modes.join(', ')} or null` }, 400);
    }
    const origin = given['backendOrigin'];
    if (origin !== undefined && typeof origin !== 'string')
      return json({ error: 'backendOrigin is not a text' }, 400);
    for (const which of ['a', 'b'] as const) {
      // Null removes the override, while an absent key keeps it.
      if (given[which] === null) delete override[which];
      else if (given[which] !== undefined) override[which] = given[which] as DiscoveryMode;
    }
    if (origin !== undefined) backendOrigin = origin;
    // Reports the modes in force, file values included, not just the overrides. JSON.stringify
    // omits backendOrigin while it is undefined.
    return json({ a: modeOf('a'), b: modeOf('b'), backendOrigin });
  });
  return party;
}

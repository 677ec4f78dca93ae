import { Party } from '../lib/party';
import type { PartyFactoryContext } from '../zr_services';

/** The document host: the five legal documents as static pages under /docs/. */
export function createDocsParty(ctx: PartyFactoryContext): Party {
  const party = new Party({ name: 'docs', testMode: ctx.testMode, log: ctx.log });
  return party;
}

// The client's build values. Only the `client` part of the settings file is imported here, so a page
// bundle built from client code carries none of the server's settings.
import { client } from './settings.json';
import type { ClientSettings } from './settings.ts';

/** The client's build values, as the settings file holds them. */
export const clientSettings: Readonly<ClientSettings> = Object.freeze({ ...(client as ClientSettings) });

// The app's services: made once at start-up (a test makes its own) and handed to every
// controller the registry builds, so no controller reaches for a module global.
import { getFirestore, type Firestore } from '../cloud/firestore';
import type { Cloud } from '../cloud/contract/types';
import type { Config } from '../config';
import { systemClock, type Clock } from '../platform/clock';
import { webDocumentSaver, type DocumentSaver } from '../platform/documentSaver';
import { fetchHttp, type HttpClient } from '../platform/http';
import { deviceKeyValue, type KeyValue } from '../platform/keyValue';
import type { Toasts } from '../widgets/toast';
import { PageNavigator } from './navigator';
import { createRegistry, type ControllerType, type Registry } from './registry';

export interface Services {
  cloud: Cloud;
  /** The document database of `cloud`. */
  db: Firestore;
  nav: PageNavigator;
  toasts: Toasts;
  config: Config;
  clock: Clock;
  http: HttpClient;
  /** Kept on the device across reloads. */
  prefs: KeyValue;
  /** Saves documents into the user's downloads. */
  documents: DocumentSaver;
}

export type AppRegistry = Registry<Services>;
export type AppController<T> = ControllerType<T, Services>;

export interface ServiceParts {
  cloud: Cloud;
  config: Config;
  toasts: Toasts;
  nav?: PageNavigator;
  clock?: Clock;
  http?: HttpClient;
  prefs?: KeyValue;
  documents?: DocumentSaver;
}

function createServices({ cloud, config, toasts, nav = new PageNavigator(), clock = systemClock, http = fetchHttp, prefs = deviceKeyValue(), documents = webDocumentSaver }: ServiceParts): Services {
  return { cloud, db: getFirestore(cloud), nav, toasts, config, clock, http, prefs, documents };
}

/** The app's registry over its services. */
export function createAppRegistry(parts: ServiceParts): AppRegistry {
  return createRegistry(createServices(parts));
}

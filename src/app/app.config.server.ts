import { ApplicationConfig, mergeApplicationConfig } from '@angular/core';
import { provideServerRendering, withRoutes } from '@angular/ssr';
import { appConfig } from './app.config';
import { serverRoutes } from './app.routes.server';
import { DEVICE, Device } from './platform/device';
import { KEY_VALUE_STORE, KeyValueStore } from './platform/key-value-store';
import { OrderServer } from './providers/order-server';

/** The build knows no customer: the start screen is painted as a new customer first sees it. */
const noStore: KeyValueStore = {
  get: async () => null,
  set: async () => undefined,
  clear: async () => undefined,
};

const buildMachine: Device = {
  ready: () => new Promise<void>(() => undefined),
  traits: () => [],
  isIos: () => false,
  isAndroid: () => false,
  isNative: () => false,
};

/** The build never calls the order server: the screen shows the state before its first answer. */
class NoOrderServer {
  post<T>(): Promise<T> {
    return new Promise<T>(() => undefined);
  }
}

export const serverConfig: ApplicationConfig = mergeApplicationConfig(appConfig, {
  providers: [
    provideServerRendering(withRoutes(serverRoutes)),
    { provide: KEY_VALUE_STORE, useValue: noStore },
    { provide: DEVICE, useValue: buildMachine },
    { provide: OrderServer, useClass: NoOrderServer },
  ],
});

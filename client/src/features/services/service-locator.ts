import { AuthRepository } from '../network/auth-repository';
import { NetworkRepository } from '../network/network-repository';
import { installRequestPorts } from '../network/request-ports';
import { Helper } from '../utils/helper';
import { AuthService } from './auth-service';
import { SnackbarService } from './snackbar-service';

/** A class used as the key of its own registration. */
export type ServiceType<T> = abstract new (...args: never[]) => T;

/** The registry of the app's long-lived services. */
export class ServiceLocator {
  private readonly _factories = new Map<ServiceType<unknown>, () => unknown>();
  private readonly _instances = new Map<ServiceType<unknown>, unknown>();

  /** Registers a single instance that is created by the first lookup. */
  registerLazySingleton<T>(type: ServiceType<T>, create: () => T): void {
    if (this._factories.has(type)) throw new Error(`${type.name} is already registered`);
    this._factories.set(type, create);
  }

  isRegistered<T>(type: ServiceType<T>): boolean {
    return this._factories.has(type);
  }

  get<T>(type: ServiceType<T>): T {
    if (this._instances.has(type)) return this._instances.get(type) as T;
    const create = this._factories.get(type);
    if (create === undefined) throw new Error(`${type.name} is not registered`);
    const instance = create() as T;
    this._instances.set(type, instance);
    return instance;
  }

  /** Forgets every registration and instance; the app never does this, tests start from a clean registry. */
  reset(): void {
    this._factories.clear();
    this._instances.clear();
  }
}

export const locator = new ServiceLocator();

export async function setupServiceLocator(): Promise<void> {
  // Running it again (hot reload) keeps the instance that is already registered.
  if (!locator.isRegistered(AuthService)) locator.registerLazySingleton(AuthService, () => new AuthService());
  // The repositories hold nothing between requests: holders that share them need not each build their clients.
  if (!locator.isRegistered(NetworkRepository))
    locator.registerLazySingleton(NetworkRepository, () => new NetworkRepository());
  if (!locator.isRegistered(AuthRepository))
    locator.registerLazySingleton(AuthRepository, () => new AuthRepository());
  installRequestPorts({
    showSnackbarDanger: (text) => SnackbarService.instance.showSnackbarDanger(text),
    endSession: async () => {
      await Helper.instance.clearPrefs();
      await locator.get(AuthService).init();
    },
  });
}

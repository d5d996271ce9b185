import { Controller, find } from '@/core/registry';

/** Registered beside UserStore; the server configuration itself lives in UserStore.configModel. */
export class ConfigStore extends Controller {
  static get to(): ConfigStore {
    return find(ConfigStore);
  }
}

/**
 * The globals every page reaches: `$util`, `$config`, `$Cache`, `$eventHub`, `$socket`, `$t`.
 * In `<script setup>` import the modules instead; these exist for templates and older code.
 */
import type { App } from 'vue';
import { util, type AppUtil } from './common/app-util.ts';
import { config, type AppConfig } from './common/config.ts';
import { t } from './common/text-table.ts';
import { storage } from './platform/storage.ts';
import { eventHub } from './platform/event-bus.ts';
import { socket, type AppSocket } from './platform/socket.ts';

export function installGlobals(app: App): void {
  const g = app.config.globalProperties;
  g.$util = util;
  g.$config = config;
  g.$Cache = storage;
  g.$eventHub = eventHub;
  g.$socket = socket;
  g.$t = t;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $util: AppUtil;
    $config: AppConfig;
    $Cache: typeof storage;
    $eventHub: typeof eventHub;
    $socket: AppSocket;
    $t: typeof t;
  }
}

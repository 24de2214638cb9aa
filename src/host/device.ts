// The simulated phone: device ids and a WeChat account, kept in the page's storage per persona so that
// switching personas in one browser never mixes their stored players.
import { storage } from '../engine/index.ts';
import { DeviceKey } from '../game/RedEnvelope/script/ad/HostWords.ts';

export type Persona = 'android' | 'ios';

export interface SimulatedDevice {
  imei: string;
  oaid: string;
  idfa: string;
  androidId: string;
  mac: string;
  mobileName: string;
  sim: string;
  systemVersion: string;
  fingerprint: string;
}

const hex = (n: number, random: () => number) =>
  Array.from({ length: n }, () => Math.floor(random() * 16).toString(16)).join('');

function makeDevice(persona: Persona, random: () => number): SimulatedDevice {
  const android = persona === 'android';
  return {
    imei: android ? String(860000000000000 + Math.floor(random() * 1e13)) : '',
    oaid: android ? hex(16, random) : '',
    idfa: android
      ? ''
      : `${hex(8, random)}-${hex(4, random)}-${hex(4, random)}-${hex(4, random)}-${hex(12, random)}`.toUpperCase(),
    androidId: android ? hex(16, random) : '',
    mac: android ? Array.from({ length: 6 }, () => hex(2, random)).join(':') : '',
    mobileName: android ? 'SimPhone A1' : 'SimPhone i1',
    sim: '1',
    systemVersion: android ? '13' : '17.2',
    fingerprint: `sm-${hex(24, random)}`,
  };
}

function stored<T>(key: string, make: () => T): T {
  const text = storage.getItem(key);
  if (text) {
    try {
      return JSON.parse(text) as T;
    } catch {
      // a damaged record is replaced below
    }
  }
  const value = make();
  storage.setItem(key, JSON.stringify(value));
  return value;
}

/** The persona's device, made once and kept in storage. */
export function deviceOf(persona: Persona, random: () => number = Math.random): SimulatedDevice {
  return stored(`host.device.${persona}`, () => makeDevice(persona, random));
}

/** The persona's simulated WeChat account name, made once and kept in storage. */
export function wechatAccountOf(persona: Persona, random: () => number = Math.random): string {
  return stored(`host.wechat.${persona}`, () => `${persona}-${hex(10, random)}`);
}

/** The JSON text `getMobileInfo` answers. */
export function mobileInfo(persona: Persona, screenSize: string): string {
  const d = deviceOf(persona);
  return JSON.stringify({
    imei: d.imei,
    oaid: d.oaid,
    idfa: d.idfa,
    mobileName: d.mobileName,
    androidId: d.androidId,
    mac: d.mac,
    sim: d.sim,
    [DeviceKey.systemVersion]: d.systemVersion,
    [DeviceKey.screenSize]: screenSize,
  });
}

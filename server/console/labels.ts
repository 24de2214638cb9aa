// Names of the device kinds and the address, as the console shows them.
export const SEEN_LABELS: Record<string, string> = {
  fingerprint: '指纹',
  imei: 'IMEI',
  oaid: 'OAID',
  androidid: 'Android ID',
  address: 'IP',
};

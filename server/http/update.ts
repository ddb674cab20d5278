import type { ServiceResponse } from './reply';

/** The version the stand-in publishes unless told otherwise: the client's own, so nothing is offered. */
export const DEFAULT_PUBLISHED_VERSION = '2.0.0';

export const isDottedVersion = (text: string): boolean => /^\d{1,9}(\.\d{1,9})*$/.test(text);

/** The update descriptor for the version we publish, its package on our own address. */
export function updateDescriptor(origin: string, version: string) {
  return {
    appid: 'com.korvani.korvani',
    Android: {
      version,
      title: `KorvaniApp(${version})版本更新`,
      note: ['优化加载机制,访问更流畅', '优化投资流程', '新增部分视觉页面', '修复若干问题'].join('\n'),
      url: `${origin}/korvani-${version}.apk`,
    },
  };
}

export function updateResponse(origin: string, version: string): ServiceResponse {
  return {
    status: 200,
    headers: {
      'content-type': 'application/json; charset=utf-8',
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
    },
    body: JSON.stringify(updateDescriptor(origin, version)),
  };
}

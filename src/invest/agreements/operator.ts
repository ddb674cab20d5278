// The platform's operating company as the agreements name it: platform content, kept in one place.

export const OPERATOR = {
  name: 'Korvani信息服务有限公司',
  address: '上海市浦东新区祥科路58号12层',
  site: 'www.korvani.example',
} as const;

import type { LoginRouteArguments } from '@/core/routeNames';

/** The keys of the publish chooser, also handed to the login page. */
export type PublishOptionKey = NonNullable<LoginRouteArguments['redirectToOption']>;

export interface PublishOption {
  key: PublishOptionKey;
  title: string;
  subtitle: string;
  /** Only users whose roles hold "MERCHANT" are offered it. */
  merchantOnly: boolean;
}

export const PUBLISH_OPTIONS: readonly PublishOption[] = [
  {
    key: 'todayDrink',
    title: '今日喝什么',
    subtitle: '记录您的今日饮品：记录此刻，品味余生',
    merchantOnly: false,
  },
  {
    key: 'publishPost',
    title: '发布饮记',
    subtitle: '分享饮品笔记：分享您的饮品发现，启发同好',
    merchantOnly: false,
  },
  { key: 'createEvent', title: '发布饮局', subtitle: '发起线下饮局：邀约同好，欢聚畅饮', merchantOnly: true },
];

import type { FastifyPluginAsync } from 'fastify';
import { catalogueService } from './catalogue.ts';
import { customerService } from './customer.ts';
import { infoService } from './info.ts';
import { menusService } from './menus.ts';
import { ordersService } from './orders.ts';
import { selectionService } from './selection.ts';
import { shopsService } from './shops.ts';
import { versionService } from './version.ts';

/** Every service area; each is mounted at "/app" and "/dev/app". Add new areas here. */
export const services: FastifyPluginAsync[] = [
  versionService,
  shopsService,
  selectionService,
  infoService,
  ordersService,
  customerService,
  catalogueService,
  menusService,
];

// What the operations work with besides the repositories, on the fastify
// instance: the clock, the limits, the SMS channel, the server's own public
// address and the month its academic year begins in.
import type { AddressInfo } from 'node:net';
import fp from 'fastify-plugin';
import { systemClock, type Clock } from '../dates';
import { defaultAlertSettings, defaultLimits, type AlertSettings, type Limits } from '../settings';
import { consoleChannel, type SmsChannel } from '../sms';

declare module 'fastify' {
  interface FastifyInstance {
    clock: Clock;
    limits: Limits;
    sms: SmsChannel;
    /** Absolute address of this server, ending in "/". */
    publicUrl: () => string;
    /** The month (1 to 12) an academic year begins in. */
    academicYearFirstMonth: number;
    alertSettings: AlertSettings;
  }
}

export interface RuntimeOptions {
  clock?: Clock;
  sms?: SmsChannel;
  limits?: Partial<Limits>;
  /** Absolute address for attachment and picture addresses; http://localhost:<port>/ when null. */
  publicUrl?: string | null;
  /** The month (1 to 12) an academic year begins in; June unless told. */
  academicYearFirstMonth?: number;
  /** How alerts are written and sent; the settings' defaults unless told. */
  alerts?: Partial<AlertSettings>;
}

export default fp<RuntimeOptions>(
  async (app, options) => {
    let listeningAt: string | undefined;
    app.decorate('clock', options.clock ?? systemClock);
    app.decorate('limits', { ...defaultLimits, ...options.limits });
    app.decorate('sms', options.sms ?? consoleChannel());
    app.decorate('publicUrl', () => {
      if (options.publicUrl) return options.publicUrl;
      if (listeningAt !== undefined) return listeningAt;
      // Asking the socket costs more than some answers: the address is kept once it listens.
      const address = app.server.address() as AddressInfo | null;
      const url = `http://localhost:${address?.port ?? 8080}/`;
      if (address !== null) listeningAt = url;
      return url;
    });
    app.decorate('academicYearFirstMonth', options.academicYearFirstMonth ?? 6);
    app.decorate('alertSettings', { ...defaultAlertSettings(), ...options.alerts });
  },
  { name: 'runtime' },
);

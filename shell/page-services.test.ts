import { describe, expect, it } from 'vitest';
import { checkSessionServices } from '../net/session/session-services';
import { pageSessionServices } from './page-services';

describe('page-services', () => {
  it('gives the page a complete services record, a fresh one each time', () => {
    const services = pageSessionServices();
    expect(() => checkSessionServices(services)).not.toThrow();
    expect(pageSessionServices().match.flow).not.toBe(services.match.flow);
  });
});

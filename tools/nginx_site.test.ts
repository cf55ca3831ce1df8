import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SITE_FILE } from './nginx_server';
import { htpasswdLine, localSite, mainConfig } from './nginx_site';

const site = readFileSync(SITE_FILE, 'utf8');
const places = { port: 18080, siteRoot: '/tmp/ordelix-nginx-x/site', htpasswdFile: '/tmp/ordelix-nginx-x/htpasswd' };

describe('the production site as a local run serves it', () => {
  it('listens on the local port over plain HTTP and names only the local folders', () => {
    const local = localSite(site, places);
    const directives = local.split('\n').filter((line) => !/^\s*(#|$)/.test(line));
    expect(directives.filter((line) => /^\s*listen /.test(line))).toEqual(['    listen 127.0.0.1:18080;']);
    expect(directives.join('\n')).not.toMatch(/ssl|\/srv\/|\/etc\/nginx\/ordelix/);
    expect(directives.join('\n')).toContain('root /tmp/ordelix-nginx-x/site/dist;');
    expect(directives.join('\n')).toContain('auth_basic_user_file /tmp/ordelix-nginx-x/htpasswd;');
  });

  it.each([
    ['the HTTPS listen line', /^\s*listen 443 ssl http2;\n/m],
    ['the site’s folder', /\/srv\/ordelix/g],
    ['the password file', /\/etc\/nginx\/ordelix\.htpasswd/g],
  ])('refuses a site that lost %s, rather than serve something else', (_name, taken) => {
    expect(() => localSite(site.replace(taken, ''), places)).toThrow(/deploy\/nginx\.conf no longer has/);
  });

  it.each([
    ['a space', '/tmp/my folder'],
    ['a variable', '/tmp/$uri'],
    ['a directive', '/tmp/x; include /etc/passwd'],
  ])('refuses a folder with %s, which nginx would read as its own syntax', (_name, folder) => {
    expect(() => localSite(site, { ...places, siteRoot: folder })).toThrow(/nginx's folder/);
    expect(() => mainConfig({ prefix: folder, siteFile: '/tmp/site.conf' })).toThrow(/nginx's folder/);
  });
});

describe('the main configuration', () => {
  it('slows database downloads alone when asked to, and runs the workers as the given user', () => {
    const config = mainConfig({ prefix: '/tmp/p', siteFile: '/tmp/p/ordelix.conf', workerUser: 'root', downloadRate: 65536 });
    expect(config).toMatch(/^user root;\n/);
    expect(config).toContain('"~^/ordelix-v3/databases/" 65536;');
    expect(config).toContain('default 0;');
    expect(mainConfig({ prefix: '/tmp/p', siteFile: '/tmp/p/ordelix.conf' })).not.toMatch(/limit_rate|^user /m);
  });
});

describe('the password file line', () => {
  it('holds the salted SHA-1 of the password, salted anew each time', () => {
    const line = htpasswdLine('ordelix-app', 'geiriad');
    const [user, hash] = line.trimEnd().split(':');
    const bytes = Buffer.from(hash.replace('{SSHA}', ''), 'base64');
    expect(user).toBe('ordelix-app');
    expect(createHash('sha1').update('geiriad').update(bytes.subarray(20)).digest().equals(bytes.subarray(0, 20))).toBe(true);
    expect(htpasswdLine('ordelix-app', 'geiriad')).not.toBe(line);
  });

  it.each([['a colon in the user', 'a:b', 'p'], ['a line break in the password', 'a', 'p\nb:{PLAIN}x']])('refuses %s', (_name, user, password) => {
    expect(() => htpasswdLine(user, password)).toThrow();
  });
});

// @ts-check
/**
 * Which Host names and page origins the local server answers. Any page a browser on this
 * machine (or, with --host, on the network) opens can send it requests; a page of another site
 * that rebinds its own name to this machine reads the answers as its own. So the server answers
 * only the names it is reached by: loopback names, and when it listens on the network, this
 * machine's own addresses. A page of another site is known by its Origin, which a browser
 * sends with every request whose answer a page may read (CORS) and with every POST.
 */
const net = require('node:net');
const os = require('node:os');

/**
 * The name of a Host header: lower case, an IPv6 address in brackets, without the port; or
 * undefined for a header that is not a plain host[:port].
 *
 * @param {string | undefined} header
 */
function hostNameOf(header) {
  const match = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i.exec(header ?? '');
  return match?.[1]?.toLowerCase();
}

/** @param {string} name as hostNameOf gives it */
function isLoopbackName(name) {
  return name === 'localhost' || name === '[::1]' || (net.isIPv4(name) && name.startsWith('127.'));
}

/** @param {string} address an IP address, or a name */
const asHostName = (address) =>
  net.isIPv6(address) ? `[${address.toLowerCase()}]` : address.toLowerCase();

/** This machine's addresses, as Host headers name them. */
function ownAddresses() {
  return new Set(
    Object.values(os.networkInterfaces())
      .flatMap((infos) => infos ?? [])
      .map((info) => asHostName(info.address)),
  );
}

/**
 * @typedef {object} HostPolicy
 * @property {(req: import('node:http').IncomingMessage) => string | undefined} originOf the
 *   origin the request reached the server at, or undefined when its Host is not one it answers
 * @property {(origin: string, reached: string) => boolean} isOwnOrigin whether an Origin
 *   header names a page of this app: one at a name this server answers, on its port or on the
 *   origin the request reached (a forwarded port)
 */

/**
 * @param {{ host: string, port: () => number }} listening where the server listens
 * @returns {HostPolicy}
 */
function hostPolicy({ host, port }) {
  const listen = asHostName(host);
  const onNetwork = !isLoopbackName(listen);
  // A name or address given with --host is served as given; 0.0.0.0 and :: are no names.
  const given = onNetwork && listen !== '0.0.0.0' && listen !== '[::]' ? listen : undefined;
  let own = onNetwork ? ownAddresses() : new Set();

  /** @param {string} name */
  function answers(name) {
    if (isLoopbackName(name) || name === given) return true;
    if (!onNetwork) return false;
    if (own.has(name)) return true;
    // The machine may have joined a network since the start.
    if (!net.isIP(name.replace(/^\[(.*)\]$/, '$1'))) return false;
    own = ownAddresses();
    return own.has(name);
  }

  return {
    originOf(req) {
      const name = hostNameOf(req.headers.host);
      return name !== undefined && answers(name) ? `http://${req.headers.host}` : undefined;
    },
    isOwnOrigin(origin, reached) {
      if (origin === reached) return true;
      let url;
      try {
        url = new URL(origin);
      } catch {
        return false;
      }
      // Only an origin as a browser writes it: no path, no user, not "null".
      if (url.protocol !== 'http:' || url.origin !== origin) return false;
      return answers(url.hostname.toLowerCase()) && Number(url.port || 80) === port();
    },
  };
}

module.exports = { hostPolicy, hostNameOf, isLoopbackName };

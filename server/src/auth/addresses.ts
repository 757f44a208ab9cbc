// The client address the sign-in limits count by. An IPv6 client is counted by
// its /64, the smallest network a home or a phone is given: within it a client
// may pick any address it likes. An IPv4-mapped address (::ffff:a.b.c.d) is the
// IPv4 client it carries, so that one client is not two.
import net from 'node:net';

/** The eight 16-bit words of an IPv6 address (a zone index dropped). */
function words(address: string): number[] {
  const parse = (part: string) =>
    part === ''
      ? []
      : part.split(':').flatMap((word) => {
          if (!word.includes('.')) return [parseInt(word, 16)];
          const [a, b, c, d] = word.split('.').map(Number);
          return [(a << 8) | b, (c << 8) | d];
        });
  const [left, right] = address.replace(/%.*$/, '').split('::');
  const head = parse(left);
  if (right === undefined) return head;
  const tail = parse(right);
  return [...head, ...Array<number>(8 - head.length - tail.length).fill(0), ...tail];
}

/** The key the limits count `address` under: an IPv4 address, or an IPv6 /64 as `2001:db8:1:2::/64`. */
export function clientKey(address: string): string {
  if (!net.isIPv6(address)) return address;
  const w = words(address);
  if (w.slice(0, 5).every((word) => word === 0) && w[5] === 0xffff) {
    return [w[6] >> 8, w[6] & 255, w[7] >> 8, w[7] & 255].join('.');
  }
  return `${w
    .slice(0, 4)
    .map((word) => word.toString(16))
    .join(':')}::/64`;
}

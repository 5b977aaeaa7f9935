// The few parts of the `astronomia` package (development only) that the table generator uses.
declare module 'astronomia/planetposition' {
  export class Planet {
    constructor(data: object);
    /** Heliocentric position, J2000 ecliptic: radians and AU. */
    position2000(jde: number): { lon: number; lat: number; range: number };
  }
}
declare module 'astronomia/elp' {
  export class Moon {
    constructor(data: object);
    /** Geocentric rectangular coordinates, km, inertial mean ecliptic and equinox of J2000. */
    positionXYZ(jde: number): { x: number; y: number; z: number };
  }
}
declare module 'astronomia/nutation' {
  /** [Δψ, Δε], radians (IAU 1980). */
  export function nutation(jde: number): [number, number];
}
declare module 'astronomia/data/vsop87Bearth' {
  const data: object;
  export default data;
}
declare module 'astronomia/data/elpMppDe' {
  const data: object;
  export default data;
}

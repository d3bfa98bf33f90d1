// The phone's position, and showing a position on a map.
import type { PortResult } from './result';

/** "wgs84": GPS coordinates; "gcj02": the coordinate system of maps in mainland China. */
export type CoordinateSystem = 'wgs84' | 'gcj02';

export interface Position {
  latitude: number;
  longitude: number;
  /** Radius of the likely position in metres. */
  accuracy: number;
}

export interface MapPoint {
  latitude: number;
  longitude: number;
  name?: string;
  address?: string;
}

export interface LocationPort {
  /**
   * The current position. Web: navigator.geolocation with a 10 s limit; a refusal fails with
   * "denied", no fix with "failed", a browser without it with "unsupported". Browsers give WGS-84
   * only, so "gcj02" fails with "unsupported" there rather than hand back shifted coordinates.
   */
  getLocation(system: CoordinateSystem): Promise<PortResult<Position>>;
  /** Shows the point on the platform's map. Web: fails with "unsupported". */
  openLocation(point: MapPoint): Promise<PortResult<void>>;
}

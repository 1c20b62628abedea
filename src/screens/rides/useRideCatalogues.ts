import { useCallback, useEffect, useRef, useState } from 'react';
import { getPickupPoints, getVehicleTypes } from '../../api/endpoints';

export const CATALOGUES_FAILED = 'Could not load the pickup points and vehicle types.';

interface FocusSource {
  addListener(type: 'focus', callback: () => void): () => void;
}

export interface RideCatalogues {
  /** The pickup-point answer's data, as received. */
  pickupPoints: unknown;
  /** The vehicle-type answer's data, as received (always a list). */
  vehicleTypes: unknown[];
  /** A list could not be loaded: the form says so and offers `retry`. */
  failed: boolean;
  /** A load is under way. */
  loading: boolean;
  /** Loads again whatever has not loaded yet. */
  retry(): void;
}

/**
 * The two lists the form needs, loaded one after the other when it is created; a list that
 * failed is asked for again by `retry` and whenever the form comes back into view, so a failure
 * at start does not leave the form unusable until the app restarts.
 */
export function useRideCatalogues(navigation: FocusSource): RideCatalogues {
  const [pickupPoints, setPickupPoints] = useState<unknown>([]);
  const [vehicleTypes, setVehicleTypes] = useState<unknown[]>([]);
  const [failed, setFailed] = useState(false);
  const [loading, setLoading] = useState(false);
  const progress = useRef({ pickup: false, vehicles: false, running: false, alive: true });

  const load = useCallback(async () => {
    const state = progress.current;
    if (state.running || (state.pickup && state.vehicles)) {
      return;
    }
    state.running = true;
    setLoading(true);
    if (!state.pickup) {
      const points = await getPickupPoints();
      // A list that is not a list is no list: offering nothing would look like a quiet success.
      if (state.alive && points.status && Array.isArray(points.data)) {
        setPickupPoints(points.data);
        state.pickup = true;
      }
    }
    if (!state.vehicles) {
      const vehicles = await getVehicleTypes();
      if (state.alive && vehicles.status && Array.isArray(vehicles.data)) {
        setVehicleTypes(vehicles.data);
        state.vehicles = true;
      }
    }
    state.running = false;
    if (state.alive) {
      setFailed(!(state.pickup && state.vehicles));
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    const state = progress.current;
    state.alive = true;
    load();
    const unsubscribe = navigation.addListener('focus', () => {
      load();
    });
    return () => {
      state.alive = false;
      unsubscribe();
    };
  }, [load, navigation]);

  const retry = useCallback(() => {
    load();
  }, [load]);

  return { pickupPoints, vehicleTypes, failed, loading, retry };
}

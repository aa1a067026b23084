import { describe, expect, it } from 'vitest';
import { MODEL_NAMES, registeredModels } from './navigation/routes/route_models';
import './app_route_models';

describe('route models at start', () => {
  it('registers every model a route extra can carry, before any area\'s screens load', () => {
    expect([...registeredModels()].sort()).toEqual([...MODEL_NAMES].sort());
  });
});

/*
 * Importing the start-up registrations is enough to name every route model, and running their
 * loaders then gives isModel the class it needs to recognise a MemeModel instance.
 */
import { describe, expect, it } from 'vitest';
import { MODEL_NAMES, isModel, loadRouteModels, registeredModels, routeModelsReady } from './navigation/routes/route_models';
import { MemeModel } from './models/meme_model';
import './app_route_models';

describe('route models at start', () => {
  it('registers every model a route extra can carry, before any area\'s screens load', async () => {
    expect([...registeredModels()].sort()).toEqual([...MODEL_NAMES].sort());
    await loadRouteModels();
    expect(routeModelsReady()).toBe(true);
    expect(isModel('MemeModel', new MemeModel({}))).toBe(true);
  });
});

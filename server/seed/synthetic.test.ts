/*
 * Checks the made-up entries and notes against the curated catalogue they are modelled on. The
 * same seed must give the same data, ids must stay clear of the curated ones, and the flags of a
 * note must agree. The larger counts give duplicates a chance to show and keep the measured shares
 * steady.
 */
import { catalogue } from '../src/catalogue/curated/catalogue';
import { syntheticCatalogue, syntheticNotes } from './synthetic';

describe('synthetic benchmark data', () => {
  it('is the same for the same seed and differs for another', () => {
    expect(syntheticCatalogue(50, 7)).toEqual(syntheticCatalogue(50, 7));
    expect(syntheticCatalogue(50, 7)).not.toEqual(syntheticCatalogue(50, 8));
    expect(syntheticNotes(50, 'owner', catalogue, 7)).toEqual(
      syntheticNotes(50, 'owner', catalogue, 7),
    );
  });

  it('gives entries their own ids and keeps every field a catalogue entry has', () => {
    const entries = syntheticCatalogue(2000, 3);
    expect(new Set(entries.map((e) => e.archetypeId)).size).toBe(2000);
    const real = new Set(catalogue.map((e) => e.archetypeId));
    expect(entries.some((e) => real.has(e.archetypeId))).toBe(false);
    for (const entry of entries.slice(0, 20)) {
      // arrayContaining tolerates extra keys, so an entry may have more fields than the first
      // curated one but may not lack any of its fields.
      expect(Object.keys(entry).sort()).toEqual(
        expect.arrayContaining(Object.keys(catalogue[0]).sort()),
      );
      expect(entry.name).toContain(entry.year);
    }
  });

  it('makes notes of one owner whose category flags agree with each other', () => {
    const notes = syntheticNotes(3000, 'owner-1', syntheticCatalogue(3000));
    expect(new Set(notes.map((n) => n.ownerId))).toEqual(new Set(['owner-1']));
    const times = notes.map((n) => Date.parse(n.createdAt));
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    for (const { record } of notes) {
      if (record.isWishlisted)
        expect([record.isOwned, record.isIdentified]).toEqual([false, false]);
      if (record.isOwned) expect(record.dateAcquired).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(record._archetype).toMatch(/^syn-/);
    }
    // The wish list holds one note per catalogue entry.
    const wishes = notes.filter((n) => n.record.isWishlisted).map((n) => n.record._archetype);
    expect(new Set(wishes).size).toBe(wishes.length);
    const share = (flag: 'isOwned' | 'isIdentified' | 'isWishlisted') =>
      notes.filter((n) => n.record[flag]).length / notes.length;
    // About 0.15 of draws become wishes, less the repeats, and 0.6 of the rest are owned: 0.85 ×
    // 0.6 = 0.51, so both floors leave room.
    expect(share('isWishlisted')).toBeGreaterThan(0.1);
    expect(share('isOwned')).toBeGreaterThan(0.4);
  });
});

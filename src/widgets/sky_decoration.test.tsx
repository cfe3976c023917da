/*
 * Checks the sky's motion as plain numbers from skyPose, then the size of the clouds and the
 * inline styles of the rendered component. No animation has to run for this, because the pose
 * depends on the seconds alone.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { cloudSize, SkyDecoration, skyCloudShapes, skyPose } from './sky_decoration';

describe('skyPose', () => {
  // Undefined leaves a cloud unchecked at that second. Cloud A is at +50 after 13 s, half of its
  // 26 s cycle, and cloud B after 16 of its 32 s.
  it.each([
    [0, -30, -30],
    [13, 50, undefined],
    [26, -30, undefined],
    [16, undefined, 50],
    [32, undefined, -30],
    [2080, -30, -30],
  ])('at %i s cloud A is at %s and cloud B at %s', (seconds, a, b) => {
    const pose = skyPose(seconds);
    if (a !== undefined) expect(pose.cloudA).toBeCloseTo(a, 6);
    if (b !== undefined) expect(pose.cloudB).toBeCloseTo(b, 6);
  });

  it('turns the sun once every 40 s, starting at angle 0', () => {
    expect(skyPose(0).sunAngle).toBe(0);
    expect(skyPose(10).sunAngle).toBeCloseTo(Math.PI / 2, 6);
    expect(skyPose(40).sunAngle).toBeCloseTo(0, 6);
  });

  it('eases the drift: slow at the turning points, fastest mid-way', () => {
    const step = (s: number) => Math.abs(skyPose(s + 0.1).cloudA - skyPose(s).cloudA);
    expect(step(6.5)).toBeGreaterThan(step(0));
    expect(step(6.5)).toBeGreaterThan(step(12.9));
  });
});

describe('SkyDecoration', () => {
  it('sizes the clouds from their puffs', () => {
    // The base plus the largest r - dy: 26 + (19 + 20) = 65.
    expect(cloudSize(skyCloudShapes.a)).toEqual({ width: 88, height: 65 });
    expect(cloudSize(skyCloudShapes.b)).toEqual({ width: 66, height: 51 });
  });

  it('fills its container, clips and lets touches through', () => {
    render(<SkyDecoration />);
    const sky = screen.getByTestId('sky-decoration');
    expect(sky.style.position).toBe('absolute');
    expect(sky.style.inset).toBe('0px');
    expect(sky.style.overflow).toBe('hidden');
    expect(sky.style.pointerEvents).toBe('none');
  });
});

import { describe, expect, it } from 'vitest';
import { categoryIconKind } from './categoryIcon';

describe('category icon rule', () => {
  it.each([
    ['Pain Relief', 'healing'],
    ['DIABETES CARE', 'bloodDrop'],
    ['Vitamins & Supplements', 'sun'],
    ['Cardiac', 'heart'],
    ['Heart Health', 'heart'],
    ['Antibiotics', 'medication'],
    ['Mother & Baby', 'childCare'],
    ['Skin Care', 'face'],
    ['Personal Care', 'face'],
    ['Ayurvedic', 'spa'],
    ['Allergy', 'air'],
    ['Digestive', 'dining'],
    ['Eye & Ear', 'eye'],
    ['Devices', 'heartMonitor'],
    ['Wellness', 'pharmacy'],
    ['', 'pharmacy'],
    // The first matching word decides: "pain" is tested before "heart".
    ['Heart pain', 'healing'],
    // "ear" is found inside other words too.
    ['Hearing aids', 'eye'],
  ])('%s draws the %s icon', (name, kind) => {
    expect(categoryIconKind(name)).toBe(kind);
  });
});

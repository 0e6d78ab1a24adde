// Indices into the 478-point face mesh. "Right" and "left" are the person's own sides.

export const LM = {
  foreheadTop: 10,
  foreheadMid: 151,
  glabella: 9,
  noseTip: 1,
  subnasale: 2,
  upperLipTop: 0,
  upperLipInner: 13,
  lowerLipInner: 14,
  lowerLipBottom: 17,
  chin: 152,
  mouthRight: 61,
  mouthLeft: 291,
  rightEyeOuter: 33,
  rightEyeInner: 133,
  rightEyeUpper: 159,
  rightEyeLower: 145,
  leftEyeOuter: 263,
  leftEyeInner: 362,
  leftEyeUpper: 386,
  leftEyeLower: 374,
  rightBrowMid: 105,
  leftBrowMid: 334,
  rightCheekSide: 234,
  leftCheekSide: 454,
  rightJawAngle: 172,
  leftJawAngle: 397,
  rightCheek: 50,
  leftCheek: 280,
  rightCheekLow: 205,
  leftCheekLow: 425,
} as const;

/** Upper and lower lid points facing each other across each eye's opening (right eye, left eye). */
export const LID_PAIRS: { right: [number, number][]; left: [number, number][] } = {
  right: [
    [160, 144],
    [159, 145],
    [158, 153],
  ],
  left: [
    [387, 373],
    [386, 374],
    [385, 380],
  ],
};

/**
 * Columns across the mouth, each as (top of the upper lip, its inner edge, inner edge of the lower lip,
 * its bottom): the centre and one either side of it. One column alone moves with every re-take.
 */
export const LIP_COLUMNS: [number, number, number, number][] = [
  [0, 13, 14, 17],
  [37, 82, 87, 84],
  [267, 312, 317, 314],
];

/** Mirror pairs (right side, left side). */
export const MIRROR_PAIRS: [number, number][] = [
  [33, 263],
  [133, 362],
  [159, 386],
  [145, 374],
  [160, 387],
  [144, 373],
  [70, 300],
  [105, 334],
  [107, 336],
  [46, 276],
  [61, 291],
  [40, 270],
  [37, 267],
  [84, 314],
  [91, 321],
  [78, 308],
  [98, 327],
  [129, 358],
  [48, 278],
  [64, 294],
  [234, 454],
  [93, 323],
  [132, 361],
  [58, 288],
  [172, 397],
  [136, 365],
  [150, 379],
  [149, 378],
  [176, 400],
  [148, 377],
  [127, 356],
  [162, 389],
  [21, 251],
  [54, 284],
  [103, 332],
  [67, 297],
  [109, 338],
  [50, 280],
  [205, 425],
  [116, 345],
  [118, 347],
  [101, 330],
];

/** Points on the face's midline, from the forehead down the nose bridge, the philtrum and the lips to the chin. */
export const MIDLINE: number[] = [
  10, 151, 9, 8, 168, 6, 197, 195, 5, 4, 1, 19, 94, 2, 164, 0, 11, 12, 13, 14, 15, 16, 17, 18, 200, 199, 175, 152,
];

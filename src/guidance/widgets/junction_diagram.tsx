import { memo } from 'react';
import type { JunctionShape } from '../../models/junction_shape';
import { junctionPicture } from './turn_geometry';
import { TurnPaint } from './turn_paint';

export interface JunctionDiagramProps {
  shape: JunctionShape;
  size: number;
  dimColor: string;
  color: string;
}

/** The real junction from its road bearings, the way to take drawn bright. */
export const JunctionDiagram = memo(function JunctionDiagram({
  shape,
  size,
  dimColor,
  color,
}: JunctionDiagramProps) {
  return (
    <TurnPaint
      picture={junctionPicture(shape)}
      size={size}
      color={color}
      dimColor={dimColor}
      label="交差点の図"
      clipDim
    />
  );
});

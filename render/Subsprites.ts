// Overlays that follow a unit (stun stars, blind cloud, crown). The table is open: a modifier
// with a `subsprite` record adds its overlay under the overlay's image name.

/** One overlay: the frame or animation it shows and how it sits on the unit. */
export interface SubspriteData {
  imageName: string;
  alpha: number;
  anchor: { x: number; y: number };
  scale: { x: number; y: number };
}

/** Overlay name -> its data; a name containing ".png" is a still frame, any other an animation. */
const Subsprites: Record<string, SubspriteData> = {
  blind: { imageName: 'effects/blindCloud', alpha: 1, anchor: { x: 0.5, y: 0.5 }, scale: { x: 1, y: 1 } },
  stunned: { imageName: 'anim_charUI_stun', alpha: 1, anchor: { x: 0.5, y: 0.5 }, scale: { x: 1, y: 1 } },
  'disconnected.png': { imageName: 'disconnected.png', alpha: 1, anchor: { x: 0.5, y: 0.5 }, scale: { x: 1, y: 1 } },
  crown: { imageName: 'crown', alpha: 1, anchor: { x: -0.7, y: 3 }, scale: { x: 0.5, y: 0.5 } },
};

export default Subsprites;

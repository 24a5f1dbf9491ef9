// The five engines in one piece of code, fetched when the first exercise opens.
import type { ComponentType } from 'react';
import type { MotorActividad } from '../catalogo_actividades';
import { ActividadAudio } from './actividad_audio';
import { ActividadImagenAudio } from './actividad_imagen_audio';
import { ActividadMemorama } from './actividad_memorama';
import { ActividadRelacionar } from './actividad_relacionar';
import { ActividadSeleccionImagen } from './actividad_seleccion_imagen';
import type { ParametrosMotor } from './marco_actividad';

/**
 * Maps each activity engine key to the component that draws it, all taking the same
 * ParametrosMotor. Because the Record covers every MotorActividad, a key added to that type fails
 * the type check until it gets a component here.
 */
export const MOTORES: Record<MotorActividad, ComponentType<ParametrosMotor>> = {
  audio: ActividadAudio,
  imagenAudio: ActividadImagenAudio,
  seleccionImagen: ActividadSeleccionImagen,
  memorama: ActividadMemorama,
  relacionar: ActividadRelacionar,
};

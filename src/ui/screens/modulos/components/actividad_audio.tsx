// Listen and choose: hear the word, read its Spanish meaning, pick its Ch'ol form, confirm with "Continuar".

import { reglasAudio } from './flujo_preguntas';
import { Cargando, IconoMotor, MarcoActividad, OpcionesTexto, type ParametrosMotor } from './marco_actividad';
import { callarGuia, tocarTextoChol } from '../../../core/sonidos_pantalla';
import { usePreguntas } from './use_motor';
import './actividad_audio.css';

const VICTORIA = {
  titulo: '🎉 ¡Actividad Superada!',
  mensaje: '¡Has completado con éxito este desafío de escucha!',
};

function PanelRespuesta({ correcta, onContinuar }: { correcta: boolean; onContinuar: () => void }) {
  return (
    <div className="respuesta-fondo">
      <div className={`respuesta-tarjeta ${correcta ? 'respuesta-correcta' : 'respuesta-incorrecta'}`} role="status">
        <IconoMotor nombre={correcta ? 'check' : 'cruz'} size={72} />
        <p className="respuesta-texto">{correcta ? '¡Correcto!' : '¡Incorrecto!'}</p>
        <button type="button" className="respuesta-boton" onClick={onContinuar}>
          Continuar
        </button>
      </div>
    </div>
  );
}

export function ActividadAudio(parametros: ParametrosMotor) {
  const [flujo, s, marco] = usePreguntas(reglasAudio, parametros, VICTORIA);
  const actual = flujo.actual;
  if (!actual) {
    return (
      <div className="aviso">
        <div className="aviso-cuerpo">
          <Cargando />
        </div>
      </div>
    );
  }
  const pendiente = s.esCorrecta !== null;
  return (
    <MarcoActividad
      {...marco}
      instruccion={s.enRepaso ? '🔄 Ronda de repaso de errores' : '🔊 Escucha el audio y elige:'}
      instruccionHablada="Escucha el audio y elige:"
      instruccionResaltada={s.enRepaso}
      superpuesto={
        pendiente && <PanelRespuesta correcta={s.esCorrecta === true} onContinuar={() => flujo.continuar()} />
      }
    >
      <div className="paneles">
        <div className="panel-izquierdo entrada" key={s.pregunta}>
          {actual.path_audio && (
            <button
              type="button"
              className="boton-naranja altavoz"
              aria-label="Escuchar"
              onClick={() => {
                callarGuia();
                flujo.reproducirPalabra();
              }}
            >
              <IconoMotor nombre="altavoz" size={44} />
            </button>
          )}
          <div className="caja-significado">
            <IconoMotor nombre="traducir" size={26} />
            <span>{actual.espanol}</span>
          </div>
        </div>
        <OpcionesTexto
          opciones={s.opciones}
          onElegir={(i) => {
            tocarTextoChol(parametros.items, s.opciones[i]);
            flujo.elegir(i);
          }}
          aspecto={(i) => {
            if (!pendiente) return 'neutral';
            if (s.opciones[i] === actual.chol) return 'correcta';
            return i === s.indiceSeleccionado ? 'incorrecta' : 'neutral';
          }}
        />
      </div>
    </MarcoActividad>
  );
}
